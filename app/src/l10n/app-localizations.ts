// The text table: one entry per user-visible text that exists in both languages.
// Texts shown in one language only are constants of the code that shows them.

export abstract class AppLocalizations {
  /** "en" or "zh". */
  abstract readonly languageCode: 'en' | 'zh';

  // HTTP failures (error toast)
  abstract readonly errorConnectionTimeout: string;
  abstract readonly errorSendTimeout: string;
  abstract readonly errorReceiveTimeout: string;
  abstract readonly errorBadCertificate: string;
  abstract readonly errorAccessDenied: string;
  abstract readonly errorServer: string;
  abstract readonly errorCancelled: string;
  abstract readonly errorConnection: string;
  abstract readonly errorNetwork: string;

  // Common words
  abstract readonly prompt: string;
  abstract readonly cancel: string;
  abstract readonly continueAction: string;
  abstract readonly save: string;
  abstract readonly edit: string;
  abstract readonly delete: string;
  abstract readonly menu: string;
  abstract readonly error: string;

  // Image cache clearing
  abstract readonly clearImageCacheConfirm: string;
  abstract readonly clearing: string;
  abstract readonly clearComplete: string;

  // Navigation shell
  abstract readonly library: string;
  abstract readonly favorites: string;
  abstract readonly search: string;
  abstract readonly backToHome: string;

  // Server list and the add-server dialog
  abstract readonly connect: string;
  abstract readonly addServer: string;
  abstract readonly serverAddress: string;
  abstract readonly serverAddressHint: string;
  abstract readonly pleaseEnterServerAddress: string;
  abstract readonly username: string;
  abstract readonly enterUsername: string;
  abstract readonly pleaseEnterUsername: string;
  abstract readonly password: string;
  abstract readonly enterPassword: string;
  /** Followed by the corrected address. */
  abstract readonly serverAddressCorrected: string;
  abstract readonly addedSuccessfully: string;
  /** Followed by the error's text. */
  abstract readonly addFailed: string;

  // Edit-server dialog
  abstract readonly editServer: string;
  abstract readonly siteRemark: string;
  abstract readonly protocol: string;
  abstract readonly protocolHint: string;
  abstract readonly pleaseEnterProtocol: string;
  abstract readonly siteAddress: string;
  abstract readonly enterDomainOrIp: string;
  abstract readonly pleaseEnterSiteAddress: string;
  abstract readonly port: string;
  abstract readonly enterPort: string;
  abstract readonly pleaseEnterPort: string;
  abstract readonly editSuccessful: string;
  /** Followed by the error's text. */
  abstract readonly editFailed: string;

  // Details page
  abstract readonly cast: string;

  // Server list and server dialogs: names of icon-only controls
  abstract readonly settings: string;
  abstract readonly close: string;
  abstract readonly showPassword: string;
  abstract readonly hidePassword: string;
}
