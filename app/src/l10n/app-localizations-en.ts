/*
 * Supplies the English wording of the app's user interface, from request errors to player
 * controls. Fixed texts are read-only fields, and texts with a changing part are methods that put
 * their arguments into a template. No method reads a field or changes state, so one instance gives
 * the same wording as another. The error toast relies on this: it creates an instance without
 * arguments when no localization is available yet, then picks one text by failure kind. Callers do
 * the arithmetic and number formatting beforehand, since values appear here as passed.
 */
import { AppLocalizations } from './app-localizations';

/**
 * Must stay constructible without arguments, because ErrorToastInterceptor.errorMessage calls new
 * AppLocalizationsEn() as its fallback. The field initialisers run after the base constructor
 * returns, so code in that constructor cannot read these texts.
 */
export class AppLocalizationsEn extends AppLocalizations {
  /**
   * Same value as enUS.languageCode, in the lower-case form that resolveSupportedLocale compares
   * against.
   */
  readonly languageCode = 'en';

  /**
   * Covers the whole wait until an answer starts, so a server that accepts the connection but
   * stays silent for the default 20 seconds also leads here. With no answer the status is 0, and
   * the toast begins "0: Network connection timeout".
   */
  readonly errorConnectionTimeout = 'Network connection timeout, please check network settings';
  /**
   * Belongs to a pause while the request body is going out. Once the body is sent whole,
   * PhaseTimer goes back to the connect phase, and a further wait ends in the connection timeout
   * text instead.
   */
  readonly errorSendTimeout = 'Request timeout, please check network settings';
  /**
   * Belongs to an answer that started and then paused too long between chunks. A long download
   * that keeps flowing does not lead here, because each chunk restarts the limit.
   */
  readonly errorReceiveTimeout = 'Response timeout, please try again later!';
  readonly errorBadCertificate = 'Certificate Error!';
  /**
   * Chosen for a bad response only when its status is exactly 403; a 401 gets the server error
   * text. The toast cuts the path and the body to 100 characters but not this message, so its full
   * length is shown.
   */
  readonly errorAccessDenied =
    'Access denied! If you are using a public server, please contact the server owner to add the Lurvo client to the allowed access list.';
  /**
   * Stands for every bad response other than 403, so a 404 reads "404: Server Error!". An answer
   * with a success status that readAnswer cannot read is also a bad response, which gives "200:
   * Server Error!".
   */
  readonly errorServer = 'Server Error!';
  /**
   * errorMessage returns this for the kind 'cancel', but onError leaves before building a toast
   * for that kind.
   */
  readonly errorCancelled = 'Request has been cancelled, please try again';
  readonly errorConnection = 'Connection error, please check network settings';
  /**
   * The default branch of errorMessage; of the eight failure kinds only 'unknown' gets here.
   */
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
  /**
   * Ends in a colon and a space so that the corrected address can follow directly. The failure
   * texts ending in ": " are prefixes of the same sort, and trimming the space would run the two
   * parts together.
   */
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
  /**
   * Unlike the prefixes such as 'Added on ', this label and the two after it carry no trailing
   * space, so text joined straight to them would touch the colon.
   */
  readonly versionLabel = 'Version:';
  readonly audioLabel = 'Audio:';
  readonly subtitleLabel = 'Subtitle:';
  readonly mediaInfo = 'Media Info';
  readonly addedOn = 'Added on ';
  readonly pleaseWaitLoadingPlayback = 'Please wait, loading playback';
  /**
   * The index is printed without adding one, so pass the number the viewer should read: 3 gives
   * "Play Episode 3", and a zero-based 0 would give "Play Episode 0".
   */
  playEpisode(index: number): string {
    return `Play Episode ${index}`;
  }
  /**
   * The remaining time arrives as finished text and only the word "left" is added. With 3 and "1 h
   * 5 m" the result is "Ep3: 1 h 5 m left".
   */
  episodeTimeLeft(index: number, remaining: string): string {
    return `Ep${index}: ${remaining} left`;
  }
  /**
   * Does not carry into hours: 75 gives "75 m". The caller decides when to split the time and use
   * remainingHoursMinutes.
   */
  remainingMinutes(minutes: number): string {
    return `${minutes} m`;
  }
  /**
   * Both parts are printed even when zero, and minutes are not reduced: 0 and 5 give "0 h 5 m", 1
   * and 75 give "1 h 75 m". Split the total first, so 75 minutes become 1 and 15.
   */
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

  /**
   * The address is inserted as it stands, neither shortened nor decoded.
   */
  pageNotFound(uri: string): string {
    return `Page not found: ${uri}`;
  }
  cannotOpenLocation(uri: string): string {
    return `Cannot open ${uri}`;
  }
  /**
   * Joins the names in the order given, so ["id", "type"] ends in "id, type". An empty list leaves
   * nothing after the colon, so call it only with at least one name.
   */
  missingQueryParameters(names: readonly string[]): string {
    return `Missing query parameter: ${names.join(', ')}`;
  }

  readonly appearance = 'Appearance';
  readonly appearanceSubtitle = 'Language, dark mode, theme color';
  readonly player = 'Player';
  readonly playerSubtitle = 'Player appearance, gestures, controls';
  readonly audioAndSubtitle = 'Audio & Subtitle';
  /**
   * Only the last "Subtitle" in this name marks the explanatory line under a title; the earlier
   * one means the subtitles of a video.
   */
  readonly audioAndSubtitleSubtitle = 'Audio subtitle priority and subtitle appearance settings';
  readonly cache = 'Cache';
  readonly imageCache = 'Image Cache';
  readonly about = 'About';
  readonly aboutSubtitle = 'About, acknowledgements';

  readonly language = 'Language';
  readonly theme = 'Theme';
  readonly themeMode = 'Theme Mode';
  readonly followSystem = 'Follow System';
  readonly lightMode = 'Light Mode';
  readonly darkMode = 'Dark Mode';

  readonly gestures = 'Gestures';
  readonly seekGesture = 'Seek Gesture';
  readonly seekGestureSubtitle = 'Horizontal swipe to adjust video progress, coming soon...';
  readonly swipeGesture = 'Swipe Gesture';
  readonly swipeGestureSubtitle = 'Vertical swipe to adjust volume and brightness, coming soon...';
  readonly doubleTapPause = 'Double-tap Pause';
  readonly doubleTapPauseSubtitle = 'Double-tap center of screen to pause';
  readonly doubleTapSeek = 'Double-tap Seek';
  readonly doubleTapSeekSubtitle = 'Double-tap sides of screen to fast forward/rewind';
  /**
   * The unit is part of the label, as with the rewind time and the buffer size in MB, so the
   * number beside it has to be in that unit.
   */
  readonly fastForwardTime = 'Fast Forward Time (seconds)';
  readonly rewindTime = 'Rewind Time (seconds)';
  readonly longPressGesture = 'Long Press Gesture';
  readonly longPressGestureSubtitle = 'Long press screen for speed playback';
  readonly interfaceHeader = 'Interface';
  readonly showBufferSpeed = 'Show Buffer Speed';
  readonly showBufferSpeedSubtitle = 'Display the current network buffer speed in the player control bar.';
  readonly showTime = 'Show Time';
  readonly showTimeSubtitle = 'Display the current system time in the player control bar.';
  readonly controlsHeader = 'Controls';
  readonly mpvSettings = 'MPV Settings';
  readonly playerCore = 'Player Core';
  readonly playerCoreSubtitle = 'Select player core type';
  readonly enableHardwareDecoding = 'Enable Hardware Decoding';
  readonly enableHardwareDecodingSubtitle = 'Enable MPV player hardware decoding';
  readonly androidHighPerformanceMode = 'Android High Performance Mode';
  readonly androidHighPerformanceModeSubtitle =
    'Enable Android MediaCodec hardware acceleration, may cause HDR color mapping issues, only enable when playback is stuttering';
  readonly videoBufferSize = 'Video Buffer Size (MB)';
  /**
   * This note and the next promise different moments: the next player start, or a change of Player
   * Core or an app restart. Pick the one that matches when the setting is really read.
   */
  readonly appliesNextPlayerStart = 'Applies the next time the player starts';
  readonly appliesNextBackEnd = 'Applies after the next change of Player Core, or when the app starts again';

  readonly subtitleAppearance = 'Subtitle Appearance';
  readonly subtitlePreview = 'This is a subtitle';
  readonly fontSize = 'Font Size';
  readonly boldSubtitleText = 'Bold Subtitle Text';
  readonly boldSubtitleTextSubtitle = 'Use bold font for subtitles';
  readonly audioPriority = 'Audio Priority';
  readonly audioPrioritySubtitle =
    'Set automatic selection priority for audio tracks, separate keywords with commas';
  readonly subtitlePriority = 'Subtitle Priority';
  readonly subtitlePrioritySubtitle =
    'Set automatic selection priority for subtitles, separate keywords with commas';
  readonly presetTemplates = 'Preset Templates:';
  readonly chineseAudioPriority = 'Chinese Audio Priority';
  readonly englishAudioPriority = 'English Audio Priority';
  readonly japaneseAudioPriority = 'Japanese Audio Priority';
  readonly chineseSubtitlePriority = 'Chinese Subtitle Priority';
  readonly englishSubtitlePriority = 'English Subtitle Priority';
  readonly japaneseSubtitlePriority = 'Japanese Subtitle Priority';
  /**
   * Only commas separate keywords, so "Chinese Simplified" is one keyword despite its space. By
   * the rule in the help text below, it outranks "Chinese", which outranks "AAC".
   */
  readonly priorityHint = 'Example: Chinese Simplified,Chinese,AAC';
  readonly priorityHelp = 'Keywords placed earlier have higher priority';

  readonly loading = 'Loading...';
  readonly loadingFailed = 'Loading failed';
  readonly empty = 'Empty';

  readonly checkForUpdates = 'Check for Updates';
  readonly noReleaseFeed = 'No release feed is configured for this build';
  readonly projectHomepage = 'Project Homepage';
  readonly telegramChannel = 'Telegram Channel';
  readonly acknowledgements = 'Acknowledgements';
  readonly license = 'License';
  /**
   * Double quotes let the apostrophe in "Lurvo's" stand without an escape.
   */
  readonly aboutDescription =
    "Lurvo is a cross-platform media player dedicated to providing a smooth and efficient user experience. It supports connecting to streaming platforms like Emby and Jellyfin, allowing users to easily access and manage their multimedia content. Lurvo's interface is clean and modern, supporting various devices including mobile, desktop, and TV platforms, suitable for home entertainment and personal theater scenarios. No matter where you are, Lurvo brings you a high-speed, smooth viewing experience.";

  readonly passwordKeptWhileRunning =
    'No system keyring was found: passwords are kept only while Lurvo runs.';
  readonly noNextEpisode = 'No next episode';
  readonly noPreviousEpisode = 'No previous episode';
  /**
   * The limit of one third is written into the wording here and in the outro text, so both must
   * change if the limit does. For a 24-minute episode it means at most 8 minutes.
   */
  readonly introDurationTooLong = 'Intro duration cannot exceed 1/3 of total duration';
  readonly outroDurationTooLong = 'Outro duration cannot exceed 1/3 of total duration';
  readonly introDuration = 'Intro Duration';
  readonly outroDuration = 'Outro Duration';
  readonly clearIntro = 'Clear Intro';
  readonly clearOutro = 'Clear Outro';
  /**
   * Pass the size of the jump without a sign: 10 gives "Fast rewind 10 seconds", while -10 would
   * print the minus as well.
   */
  fastRewindSeconds(seconds: number): string {
    return `Fast rewind ${seconds} seconds`;
  }
  fastForwardSeconds(seconds: number): string {
    return `Fast forward ${seconds} seconds`;
  }
  /**
   * The rate is text so that the caller settles its decimals: "2.0" gives "2.0x speed forward" and
   * "2" gives "2x speed forward".
   */
  speedForward(rate: string): string {
    return `${rate}x speed forward`;
  }
  readonly closeControlBar = 'Close control bar';
  readonly exitPlaybackPage = 'Exit playback page';
  readonly playbackFailed = 'Playback failed';
  readonly playPrevious = 'Previous';
  readonly playPause = 'Play or pause';
  readonly playNext = 'Next';
  readonly videoFit = 'Picture fit';
  readonly lockControls = 'Lock controls';
  readonly unlockControls = 'Unlock controls';
  readonly audioTracks = 'Audio tracks';
  readonly subtitles = 'Subtitles';
  readonly episodes = 'Episodes';
  readonly playbackSpeed = 'Playback speed';
  /**
   * Spells out the gestures, one tap to set and three to clear, so it must change together with
   * the control's tap handling; the outro text follows the same pattern.
   */
  readonly setIntro = 'Intro: tap to set, tap three times to clear';
  readonly setOutro = 'Outro: tap to set, tap three times to clear';
  readonly currentTime = 'Time';
  readonly downloadSpeed = 'Download speed';
  readonly playbackProgress = 'Playback position';
  readonly failureStreamNotLoaded = 'The video could not be loaded.';
  /**
   * Sends the user to a setting by its visible label, so "Player Core" here must keep matching the
   * playerCore text.
   */
  readonly failureLibmpvMissing =
    'The libmpv player is not installed on this device. Choose another Player Core in the player settings.';
  readonly failureHostConnectionLost =
    'The connection to the Lurvo host dropped, and the libmpv player ended with it.';
  readonly failureServerRefused = 'The server refused to play this item. Sign in to the server again.';
  readonly failureSourceFailed = 'The video source stopped and did not come back.';
}
