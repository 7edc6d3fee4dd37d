import { AppLocalizations } from './app-localizations';

export class AppLocalizationsEn extends AppLocalizations {
  readonly languageCode = 'en';

  readonly errorConnectionTimeout = 'Network connection timeout, please check network settings';
  readonly errorSendTimeout = 'Request timeout, please check network settings';
  readonly errorReceiveTimeout = 'Response timeout, please try again later!';
  readonly errorBadCertificate = 'Certificate Error!';
  readonly errorAccessDenied =
    'Access denied! If you are using a public server, please contact the server owner to add the Lurvo client to the allowed access list.';
  readonly errorServer = 'Server Error!';
  readonly errorCancelled = 'Request has been cancelled, please try again';
  readonly errorConnection = 'Connection error, please check network settings';
  readonly errorNetwork = 'Network error!';

  readonly prompt = 'Prompt';
  readonly cancel = 'Cancel';
  readonly continueAction = 'Continue';
  readonly save = 'Save';
  readonly edit = 'Edit';
  readonly delete = 'Delete';
  readonly menu = 'Menu';
  readonly error = 'Error';

  readonly clearImageCacheConfirm = 'This operation will clear image cache data, continue?';
  readonly clearing = 'Clearing...';
  readonly clearComplete = 'Clear complete ✅';

  readonly library = 'Library';
  readonly favorites = 'Favorites';
  readonly search = 'Search';
  readonly backToHome = 'Back to Home';

  readonly connect = 'Connect';
  readonly addServer = 'Add Server';
  readonly serverAddress = 'Server Address';
  readonly serverAddressHint = 'Example: http(s)://media.example.com:8096';
  readonly pleaseEnterServerAddress = 'Please enter server address';
  readonly username = 'Username';
  readonly enterUsername = 'Enter username';
  readonly pleaseEnterUsername = 'Please enter username';
  readonly password = 'Password';
  readonly enterPassword = 'Enter password';
  readonly serverAddressCorrected = 'Server address automatically corrected to: ';
  readonly addedSuccessfully = 'Added successfully';
  readonly addFailed = 'Add failed: ';

  readonly editServer = 'Edit Server';
  readonly siteRemark = 'Site Remark';
  readonly protocol = 'Protocol';
  readonly protocolHint = 'http / https';
  readonly pleaseEnterProtocol = 'Please enter protocol';
  readonly siteAddress = 'Site Address';
  readonly enterDomainOrIp = 'Enter domain or IP';
  readonly pleaseEnterSiteAddress = 'Please enter site address';
  readonly port = 'Port';
  readonly enterPort = 'Enter port';
  readonly pleaseEnterPort = 'Please enter port';
  readonly editSuccessful = 'Edit successful';
  readonly editFailed = 'Edit failed: ';

  readonly cast = 'Cast';

  readonly settings = 'Settings';
  readonly close = 'Close';
  readonly showPassword = 'Show password';
  readonly hidePassword = 'Hide password';

  readonly continueWatching = 'Continue Watching';
  readonly mediaLibrary = 'Media Library';
  readonly refresh = 'Refresh';
  readonly more = 'More';
  readonly played = 'Played';

  readonly back = 'Back';
  readonly readMore = 'Read More';
  readonly readLess = 'Read Less';
  readonly season = 'Season';
  readonly externalLinks = 'External Links';
  readonly similarRecommendations = 'Similar Recommendations';
  readonly versionLabel = 'Version:';
  readonly audioLabel = 'Audio:';
  readonly subtitleLabel = 'Subtitle:';
  readonly mediaInfo = 'Media Info';
  readonly addedOn = 'Added on ';
  readonly pleaseWaitLoadingPlayback = 'Please wait, loading playback';
  playEpisode(index: number): string {
    return `Play Episode ${index}`;
  }
  episodeTimeLeft(index: number, remaining: string): string {
    return `Ep${index}: ${remaining} left`;
  }
  remainingMinutes(minutes: number): string {
    return `${minutes} m`;
  }
  remainingHoursMinutes(hours: number, minutes: number): string {
    return `${hours} h ${minutes} m`;
  }

  readonly addToFavorites = 'Add to favorites';
  readonly removeFromFavorites = 'Remove from favorites';
  readonly markAsPlayed = 'Mark as played';
  readonly markAsUnplayed = 'Mark as unplayed';
  readonly openInOtherPlayer = 'Open in another player';
  readonly playbackConfirmation = 'Playback Confirmation';
  readonly markAsPlayedQuestion = 'Mark as played?';
  readonly confirm = 'Confirm';
  readonly markedAsPlayed = 'Marked as played';
  readonly markingFailed = 'Marking failed: ';
  readonly cannotOpenExternalPlayer = 'Cannot open external player';

  readonly myFavorites = 'My Favorites';
  readonly searchHint = 'Search movies and shows';
  readonly clearSearch = 'Clear';
  readonly playItem = 'Play';
  readonly sortAscending = 'Ascending';
  readonly sortDescending = 'Descending';

  pageNotFound(uri: string): string {
    return `Page not found: ${uri}`;
  }
  cannotOpenLocation(uri: string): string {
    return `Cannot open ${uri}`;
  }
  missingQueryParameters(names: readonly string[]): string {
    return `Missing query parameter: ${names.join(', ')}`;
  }
}
