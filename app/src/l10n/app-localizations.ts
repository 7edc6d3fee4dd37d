// The text table: one entry per user-visible text that exists in both languages.
// Texts shown in one language only are constants of the code that shows them.

export abstract class AppLocalizations {
  /** "en" or "zh". */
  abstract readonly languageCode: 'en' | 'zh';

  // HTTP failures (error toast)
  abstract readonly errorConnectionTimeout: string;
  /**
   * Connecting, sending and receiving time out under separate entries, so the toast can say which
   * phase ran out of time.
   */
  abstract readonly errorSendTimeout: string;
  abstract readonly errorReceiveTimeout: string;
  abstract readonly errorBadCertificate: string;
  /**
   * The Chinese text also gives a remedy: on a public server, ask its owner to add this client to
   * the allow list. A translation should keep that advice, not just report the refusal.
   */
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
  /**
   * A reserved word is legal as a member name, so `table.delete` works, but destructuring it needs
   * an alias because `delete` cannot name a variable.
   */
  abstract readonly delete: string;
  abstract readonly menu: string;
  abstract readonly error: string;

  // Image cache clearing
  abstract readonly clearImageCacheConfirm: string;
  /**
   * Shown while clearing runs, after the user has agreed to `clearImageCacheConfirm`;
   * `clearComplete` then replaces it as the outcome.
   */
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
  /**
   * A sample address with scheme, host and port in one string, because this dialog takes the
   * address whole. The edit dialog asks for the three parts separately.
   */
  abstract readonly serverAddressHint: string;
  abstract readonly pleaseEnterServerAddress: string;
  abstract readonly username: string;
  abstract readonly enterUsername: string;
  abstract readonly pleaseEnterUsername: string;
  abstract readonly password: string;
  abstract readonly enterPassword: string;
  /** Followed by the corrected address. */
  abstract readonly serverAddressCorrected: string;
  /**
   * Complete in itself, whereas its counterpart `addFailed` is a prefix that needs the error's
   * text after it.
   */
  abstract readonly addedSuccessfully: string;
  /** Followed by the error's text. */
  abstract readonly addFailed: string;

  // Edit-server dialog
  abstract readonly editServer: string;
  abstract readonly siteRemark: string;
  /**
   * Together with `siteAddress` and `port` this covers the parts that the add dialog takes as one
   * `serverAddress`.
   */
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
  /**
   * Named after what a press does, not the current state: while the password is hidden, the
   * fitting name is this one, and `hidePassword` once it is visible.
   */
  abstract readonly showPassword: string;
  abstract readonly hidePassword: string;

  // Home tab and item cards
  abstract readonly continueWatching: string;
  abstract readonly mediaLibrary: string;
  abstract readonly refresh: string;
  abstract readonly more: string;
  abstract readonly played: string;

  // Details and season pages
  abstract readonly back: string;
  /**
   * Forms a pair with `readLess` for expanding and collapsing text. It is separate from `more` on
   * the home tab, even though both read the same in Chinese.
   */
  abstract readonly readMore: string;
  abstract readonly readLess: string;
  abstract readonly season: string;
  abstract readonly externalLinks: string;
  abstract readonly similarRecommendations: string;
  /**
   * In the Chinese table the colon belongs to this text and to the two labels after it, so a view
   * that adds its own would show it twice.
   */
  abstract readonly versionLabel: string;
  abstract readonly audioLabel: string;
  abstract readonly subtitleLabel: string;
  abstract readonly mediaInfo: string;
  /** Followed by the date the item was added. */
  abstract readonly addedOn: string;
  /**
   * The Chinese text answers a long press made too early: it asks the user to let go and wait for
   * playback to start.
   */
  abstract readonly pleaseWaitLoadingPlayback: string;
  /** "Play Episode 3". */
  abstract playEpisode(index: number): string;
  /** "Ep3: 22 m left"; `remaining` comes from `remainingMinutes` or `remainingHoursMinutes`. */
  abstract episodeTimeLeft(index: number, remaining: string): string;
  /**
   * For durations under an hour. The result is a finished phrase with its unit, ready to be passed
   * to `episodeTimeLeft`.
   */
  abstract remainingMinutes(minutes: number): string;
  /**
   * Expects a duration already split: 95 minutes is passed as hours 1 and minutes 35. In the
   * Chinese table neither part is checked or carried over.
   */
  abstract remainingHoursMinutes(hours: number, minutes: number): string;

  // Action buttons
  abstract readonly addToFavorites: string;
  /**
   * The two favourites texts name opposite actions, so the one to show depends on the item's
   * present state. The played pair after them works the same way.
   */
  abstract readonly removeFromFavorites: string;
  abstract readonly markAsPlayed: string;
  abstract readonly markAsUnplayed: string;
  abstract readonly openInOtherPlayer: string;
  abstract readonly playbackConfirmation: string;
  /**
   * The question has two outcomes further on: `markedAsPlayed` stands alone, while `markingFailed`
   * is completed by the error's text.
   */
  abstract readonly markAsPlayedQuestion: string;
  abstract readonly confirm: string;
  abstract readonly markedAsPlayed: string;
  /** Followed by the error's text. */
  abstract readonly markingFailed: string;
  abstract readonly cannotOpenExternalPlayer: string;

  // Library, search and favourites
  abstract readonly myFavorites: string;
  abstract readonly searchHint: string;
  abstract readonly clearSearch: string;
  abstract readonly playItem: string;
  abstract readonly sortAscending: string;
  abstract readonly sortDescending: string;

  // Router pages
  /** "Page not found: /x". */
  abstract pageNotFound(uri: string): string;
  /** "Cannot open /library?parentId=1". */
  abstract cannotOpenLocation(uri: string): string;
  /** "Missing query parameter: title, filter". */
  abstract missingQueryParameters(names: readonly string[]): string;

  // Settings hub
  abstract readonly appearance: string;
  /**
   * The ending "Subtitle" on a settings entry means the smaller line describing it, not subtitles
   * of a video.
   */
  abstract readonly appearanceSubtitle: string;
  abstract readonly player: string;
  abstract readonly playerSubtitle: string;
  abstract readonly audioAndSubtitle: string;
  /**
   * Carries both meanings of the word: the description line of the entry about audio tracks and
   * video subtitles.
   */
  abstract readonly audioAndSubtitleSubtitle: string;
  abstract readonly cache: string;
  abstract readonly imageCache: string;
  abstract readonly about: string;
  abstract readonly aboutSubtitle: string;

  // Appearance
  abstract readonly language: string;
  abstract readonly theme: string;
  abstract readonly themeMode: string;
  /**
   * This and the next two entries are the choices offered under `themeMode`.
   */
  abstract readonly followSystem: string;
  abstract readonly lightMode: string;
  abstract readonly darkMode: string;

  // Player settings
  abstract readonly gestures: string;
  abstract readonly seekGesture: string;
  abstract readonly seekGestureSubtitle: string;
  abstract readonly swipeGesture: string;
  abstract readonly swipeGestureSubtitle: string;
  abstract readonly doubleTapPause: string;
  /**
   * The Chinese texts divide the screen: a double tap in the middle pauses, one at either side
   * seeks. The two settings therefore describe different areas and can both be on.
   */
  abstract readonly doubleTapPauseSubtitle: string;
  abstract readonly doubleTapSeek: string;
  abstract readonly doubleTapSeekSubtitle: string;
  /**
   * A translation has to state the unit, seconds, as the Chinese one does in brackets; the same
   * holds for `rewindTime`.
   */
  abstract readonly fastForwardTime: string;
  abstract readonly rewindTime: string;
  abstract readonly longPressGesture: string;
  abstract readonly longPressGestureSubtitle: string;
  abstract readonly interfaceHeader: string;
  abstract readonly showBufferSpeed: string;
  abstract readonly showBufferSpeedSubtitle: string;
  abstract readonly showTime: string;
  abstract readonly showTimeSubtitle: string;
  abstract readonly controlsHeader: string;
  abstract readonly mpvSettings: string;
  abstract readonly playerCore: string;
  abstract readonly playerCoreSubtitle: string;
  abstract readonly enableHardwareDecoding: string;
  abstract readonly enableHardwareDecodingSubtitle: string;
  abstract readonly androidHighPerformanceMode: string;
  /**
   * More than a description: the Chinese text warns of HDR colour mapping problems and advises
   * turning the mode on just when playback stutters. Dropping the caveat would make it read like a
   * plain speed-up.
   */
  abstract readonly androidHighPerformanceModeSubtitle: string;
  abstract readonly videoBufferSize: string;
  /**
   * For settings read when a player starts. `appliesNextBackEnd` is for those that need a change
   * of player core or an app restart.
   */
  abstract readonly appliesNextPlayerStart: string;
  abstract readonly appliesNextBackEnd: string;

  // Audio and subtitle settings
  abstract readonly subtitleAppearance: string;
  /**
   * A sample line for judging the chosen appearance, so its wording is free as long as it reads
   * like a subtitle.
   */
  abstract readonly subtitlePreview: string;
  abstract readonly fontSize: string;
  abstract readonly boldSubtitleText: string;
  abstract readonly boldSubtitleTextSubtitle: string;
  abstract readonly audioPriority: string;
  abstract readonly audioPrioritySubtitle: string;
  abstract readonly subtitlePriority: string;
  abstract readonly subtitlePrioritySubtitle: string;
  /**
   * Heads the six presets that follow, three languages for audio and the same three for subtitles.
   * A further language needs an entry in both groups.
   */
  abstract readonly presetTemplates: string;
  abstract readonly chineseAudioPriority: string;
  abstract readonly englishAudioPriority: string;
  abstract readonly japaneseAudioPriority: string;
  abstract readonly chineseSubtitlePriority: string;
  abstract readonly englishSubtitlePriority: string;
  abstract readonly japaneseSubtitlePriority: string;
  abstract readonly priorityHint: string;
  /**
   * Explains the order of the keywords in `priorityHint`: the earlier a keyword stands, the more
   * it weighs. The two texts should stay consistent.
   */
  abstract readonly priorityHelp: string;

  // Cache settings
  abstract readonly loading: string;
  abstract readonly loadingFailed: string;
  abstract readonly empty: string;

  // About and acknowledgements
  abstract readonly checkForUpdates: string;
  /**
   * Tells the user that this build has no update source configured, which is different from having
   * checked and found nothing new.
   */
  abstract readonly noReleaseFeed: string;
  abstract readonly projectHomepage: string;
  abstract readonly telegramChannel: string;
  abstract readonly acknowledgements: string;
  abstract readonly license: string;
  abstract readonly aboutDescription: string;

  // Server dialogs
  /** Under the password fields when no system keyring could be reached. */
  abstract readonly passwordKeptWhileRunning: string;
  // Player
  abstract readonly noNextEpisode: string;
  abstract readonly noPreviousEpisode: string;
  /**
   * The Chinese text states a limit of one third of the total length. It takes no argument, so the
   * figure must match the rule being enforced, in each language.
   */
  abstract readonly introDurationTooLong: string;
  abstract readonly outroDurationTooLong: string;
  /** Followed by ": " and the length. */
  abstract readonly introDuration: string;
  /** Followed by ": " and the length. */
  abstract readonly outroDuration: string;
  abstract readonly clearIntro: string;
  abstract readonly clearOutro: string;
  /**
   * `seconds` is the size of the jump without a sign, because the choice between this method and
   * `fastForwardSeconds` already gives the direction.
   */
  abstract fastRewindSeconds(seconds: number): string;
  abstract fastForwardSeconds(seconds: number): string;
  /** The rate as written, e.g. "2.0". */
  abstract speedForward(rate: string): string;
  abstract readonly closeControlBar: string;
  abstract readonly exitPlaybackPage: string;
  /**
   * The headline of a failure; one of the `failure…` texts at the end of the table gives the
   * reason below it.
   */
  abstract readonly playbackFailed: string;
  abstract readonly playPrevious: string;
  /**
   * One text covers both states of the control, unlike `lockControls` and `unlockControls`, which
   * are swapped as the state changes.
   */
  abstract readonly playPause: string;
  abstract readonly playNext: string;
  abstract readonly videoFit: string;
  abstract readonly lockControls: string;
  abstract readonly unlockControls: string;
  abstract readonly audioTracks: string;
  abstract readonly subtitles: string;
  abstract readonly episodes: string;
  abstract readonly playbackSpeed: string;
  /**
   * Must explain both uses of the control, as the Chinese text does: a tap sets the mark, three
   * taps in a row clear it. `setOutro` follows the same pattern.
   */
  abstract readonly setIntro: string;
  abstract readonly setOutro: string;
  abstract readonly currentTime: string;
  abstract readonly downloadSpeed: string;
  abstract readonly playbackProgress: string;
  // The player page's reason under "Playback failed", one for each way playback can fail.
  abstract readonly failureStreamNotLoaded: string;
  /**
   * The Chinese text names the way out as well: choose another player core in the player settings.
   */
  abstract readonly failureLibmpvMissing: string;
  /**
   * Concerns the link to the Lurvo host, not to the media server; the libmpv player ends together
   * with that link.
   */
  abstract readonly failureHostConnectionLost: string;
  /**
   * The remedy in the Chinese text is signing in to the server again, so this reason fits a
   * refusal and not a network failure.
   */
  abstract readonly failureServerRefused: string;
  /**
   * For a source that broke off and could not be recovered, while `failureStreamNotLoaded` says
   * that the video could not be loaded.
   */
  abstract readonly failureSourceFailed: string;
}
