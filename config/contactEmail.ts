/** The address shown on the About screen when the build is given none. */
export const DEFAULT_CONTACT_EMAIL = 'lumora@example.com';

// One mailbox: a local part without spaces, quotes or markup characters, and a dotted host name.
const EMAIL = /^[A-Za-z0-9.!#$%&*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** The build's contact e-mail from LUMORA_CONTACT_EMAIL; refuses anything that is not one address. */
export function contactEmailFrom(env: Record<string, string | undefined>): string {
  const value = env.LUMORA_CONTACT_EMAIL;
  if (value === undefined || value === '') return DEFAULT_CONTACT_EMAIL;
  if (value.length > 254 || !EMAIL.test(value) || value.includes('..')) {
    throw new Error(`LUMORA_CONTACT_EMAIL must be one e-mail address such as name@example.org; got ${JSON.stringify(value)}.`);
  }
  return value;
}
