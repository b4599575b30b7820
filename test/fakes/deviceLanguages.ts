/** The device's languages as a test sets them; American English by default. */
export const fakeDeviceLanguages = {
  languages: ['en-US'],
  reset() {
    this.languages = ['en-US'];
  },
};

export function deviceLanguages(): string[] {
  return [...fakeDeviceLanguages.languages];
}
