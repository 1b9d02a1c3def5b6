package app.lumora.tools;

import com.android.apksig.ApkSigner;
import com.android.apksig.ApkVerifier;
import com.android.apksig.KeyConfig;

import java.io.File;
import java.nio.file.Path;
import java.security.KeyStore;
import java.security.PrivateKey;
import java.security.cert.X509Certificate;
import java.util.List;

/**
 * Signs the APK with apksig, with the v2 and v3 schemes (Android 7.0 and later read them, so the
 * app's Android 8.0 floor needs no v1), aligning its uncompressed entries as it goes, then verifies
 * the result as a phone would.
 *
 * <p>Arguments: the unsigned APK, the signed APK, the minimum SDK, the keystore, the key's alias,
 * the keystore's password and optionally the key's, each as apksigner takes them: {@code env:NAME}
 * for an environment variable (a release key's passwords never show in the process list) or
 * {@code pass:TEXT} (the well-known debug key's).
 */
public final class SignApk {
    private SignApk() {}

    public static void main(String[] args) throws Exception {
        File in = new File(args[0]);
        File out = new File(args[1]);
        int minSdk = Integer.parseInt(args[2]);
        File keystore = new File(args[3]);
        String alias = args[4];
        char[] storePassword = secret(args[5]);
        char[] keyPassword = args.length > 6 ? secret(args[6]) : storePassword;

        KeyStore store = KeyStore.getInstance(keystore, storePassword);
        if (!store.isKeyEntry(alias)) throw new IllegalStateException(keystore + " has no key named " + alias + ".");
        PrivateKey key = (PrivateKey) store.getKey(alias, keyPassword);
        List<X509Certificate> chain = java.util.Arrays.stream(store.getCertificateChain(alias)).map(c -> (X509Certificate) c).toList();
        ApkSigner.SignerConfig signer = new ApkSigner.SignerConfig.Builder("lumora", new KeyConfig.Jca(key), chain).build();
        new ApkSigner.Builder(List.of(signer))
                .setInputApk(in)
                .setOutputApk(out)
                .setMinSdkVersion(minSdk)
                .setV1SigningEnabled(false)
                .setV2SigningEnabled(true)
                .setV3SigningEnabled(true)
                .setDebuggableApkPermitted(true)
                .setCreatedBy("Lumora")
                .build()
                .sign();

        ApkVerifier.Result result = new ApkVerifier.Builder(out).build().verify();
        if (!result.isVerified()) {
            result.getErrors().forEach(e -> System.err.println(e));
            throw new IllegalStateException(out + " does not verify.");
        }
        System.out.println("Signed " + Path.of(out.getPath()).getFileName() + " (v2 " + result.isVerifiedUsingV2Scheme()
                + ", v3 " + result.isVerifiedUsingV3Scheme() + "), " + out.length() / 1024 + " KiB.");
    }

    private static char[] secret(String source) {
        if (source.startsWith("pass:")) return source.substring(5).toCharArray();
        if (!source.startsWith("env:")) throw new IllegalArgumentException("A password is given as env:NAME or pass:TEXT.");
        String value = System.getenv(source.substring(4));
        if (value == null || value.isEmpty()) throw new IllegalStateException("Set " + source.substring(4) + ".");
        return value.toCharArray();
    }
}
