/** The maintainer's contact address, set at build time (LUMORA_CONTACT_EMAIL). */
declare const __CONTACT_EMAIL__: string;
