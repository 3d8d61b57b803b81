/**
 * The developer's contact details and the hosts of the app's two web links.
 * Public settings shown to every user, not secrets.
 */
export const SETTINGS = {
  developerName: 'Sumora Team',
  developerEmail: 'support@sumora.app',
  /** Shown with a leading "@". */
  developerChatHandle: 'SumoraApp',
  /** Host and handle of the code-hosting profile; opened over https. */
  codeHostingProfile: 'github.com/sumora-app',
  privacyPolicyHost: 'sumora.app',
} as const;
