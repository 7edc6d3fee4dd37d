/*
 * Supplies the Chinese texts of the app as a concrete form of the abstract table.
 * `lookupAppLocalizations` creates an instance when a locale's language code resolves to "zh", and
 * views then read it through the base type. Fixed texts are fields filled at construction; texts
 * with a value inside are methods that build the string from their arguments at each call. The
 * table holds no changing state, so members can be read in any order. A new abstract entry in the
 * base class stops this class from compiling until its text is added here.
 */
import { AppLocalizations } from './app-localizations';

/**
 * Creating a table has no effect beyond filling its fields. The lookup makes a new instance at
 * each call, while `LocalizationsScope` memoises one per language, so the table's identity stays
 * stable across renders in the same language.
 */
export class AppLocalizationsZh extends AppLocalizations {
  /**
   * `readonly` keeps the inferred type at the literal 'zh', which fits the base's 'en' | 'zh'
   * union. A mutable field would widen to string and be rejected by the compiler.
   */
  readonly languageCode = 'zh';

  readonly errorConnectionTimeout = '网络连接超时，请检查网络设置';
  readonly errorSendTimeout = '发送请求超时，请检查网络设置';
  readonly errorReceiveTimeout = '响应超时，请稍后重试！';
  readonly errorBadCertificate = '证书有误！';
  readonly errorAccessDenied =
    '禁止访问！如果您使用的是公共服务器，请联系服主添加 lurvo 客户端到允许访问列表。';
  readonly errorServer = '服务器异常！';
  readonly errorCancelled = '请求已被取消，请重新请求';
  readonly errorConnection = '连接错误，请检查网络设置';
  readonly errorNetwork = '网络异常！';

  readonly prompt = '提示';
  readonly cancel = '取消';
  readonly continueAction = '继续';
  readonly save = '保存';
  readonly edit = '编辑';
  readonly delete = '删除';
  readonly menu = '菜单';
  readonly error = 'Error';

  readonly clearImageCacheConfirm = '该操作将清除图片缓存数据，是否继续';
  readonly clearing = '正在清除...';
  readonly clearComplete = '清除完成 ✅';

  readonly library = '库';
  readonly favorites = '收藏';
  readonly search = '搜索';
  readonly backToHome = '回主页';

  readonly connect = '连接';
  readonly addServer = '添加服务器';
  readonly serverAddress = '服务器地址';
  readonly serverAddressHint = '例如: http(s)://media.example.com:8096';
  readonly pleaseEnterServerAddress = '请输入服务器地址';
  readonly username = '用户名';
  readonly enterUsername = '输入用户名';
  readonly pleaseEnterUsername = '请输入用户名';
  readonly password = '密码';
  readonly enterPassword = '输入密码';
  /**
   * Ends in a colon and a space because the address is appended directly. Trimming the text would
   * run the two together.
   */
  readonly serverAddressCorrected = '已自动修正服务器地址为: ';
  readonly addedSuccessfully = '添加成功';
  /**
   * A prefix like `serverAddressCorrected`: the trailing space separates it from the error's text.
   */
  readonly addFailed = '添加失败: ';

  readonly editServer = '编辑服务器';
  readonly siteRemark = '站点备注';
  readonly protocol = '协议';
  readonly protocolHint = 'http / https';
  readonly pleaseEnterProtocol = '请输入协议';
  readonly siteAddress = '站点地址';
  readonly enterDomainOrIp = '输入域名或IP';
  readonly pleaseEnterSiteAddress = '请输入服务器地址';
  readonly port = '端口';
  readonly enterPort = '输入端口';
  readonly pleaseEnterPort = '请输入端口';
  readonly editSuccessful = '修改成功';
  readonly editFailed = '修改失败: ';

  readonly cast = '演员';

  readonly settings = '设置';
  readonly close = '关闭';
  readonly showPassword = '显示密码';
  readonly hidePassword = '隐藏密码';

  readonly continueWatching = '继续观看';
  readonly mediaLibrary = '媒体库';
  readonly refresh = '刷新';
  readonly more = '更多';
  readonly played = '已播放';

  readonly back = '返回';
  readonly readMore = '更多';
  readonly readLess = '收起';
  readonly season = '季';
  readonly externalLinks = '外部链接';
  readonly similarRecommendations = '相似推荐';
  /**
   * The three labels from here end in a colon with no space, unlike `addFailed`, so a gap before
   * the value has to come from the view.
   */
  readonly versionLabel = '版本:';
  readonly audioLabel = '音频:';
  readonly subtitleLabel = '字幕:';
  readonly mediaInfo = '媒体信息';
  /**
   * The trailing space is part of the text, since the date follows at once.
   */
  readonly addedOn = '已添加 ';
  readonly pleaseWaitLoadingPlayback = '别长按我，等待播放';
  /**
   * The number is printed as given, with no offset: 3 gives "播放第 3 集". A zero-based position would
   * read one too low.
   */
  playEpisode(index: number): string {
    return `播放第 ${index} 集`;
  }
  /**
   * `remaining` is already worded text, unit included. Index 3 with `remainingMinutes(22)` gives
   * "第 3 集剩余 22分钟".
   */
  episodeTimeLeft(index: number, remaining: string): string {
    return `第 ${index} 集剩余 ${remaining}`;
  }
  /**
   * Does not round: 22 gives "22分钟" and 22.5 gives "22.5分钟", so the caller passes whole minutes.
   */
  remainingMinutes(minutes: number): string {
    return `${minutes}分钟`;
  }
  /**
   * Does not carry minutes into hours: (1, 5) gives "1小时 5分钟", but (0, 90) gives "0小时 90分钟". The
   * caller splits the duration first and uses `remainingMinutes` below one hour.
   */
  remainingHoursMinutes(hours: number, minutes: number): string {
    return `${hours}小时 ${minutes}分钟`;
  }

  /**
   * Same wording as `favorites`, but here it names an action. The entries are independent, so
   * changing one leaves the other as it was.
   */
  readonly addToFavorites = '收藏';
  readonly removeFromFavorites = '取消收藏';
  readonly markAsPlayed = '标记为已播放';
  readonly markAsUnplayed = '标记为未播放';
  readonly openInOtherPlayer = '用其他播放器打开';
  readonly playbackConfirmation = '播放确认';
  readonly markAsPlayedQuestion = '是否标记为播放完成?';
  readonly confirm = '确认';
  readonly markedAsPlayed = '已标记为播放完成';
  /**
   * Uses a full-width colon, which brings its own spacing, so no space follows it as in
   * `addFailed`.
   */
  readonly markingFailed = '标记失败：';
  readonly cannotOpenExternalPlayer = '无法打开外部播放器';

  readonly myFavorites = '我的收藏';
  readonly searchHint = '搜索电影和剧集';
  readonly clearSearch = '清除';
  readonly playItem = '播放';
  readonly sortAscending = '升序';
  readonly sortDescending = '降序';

  pageNotFound(uri: string): string {
    return `页面不存在：${uri}`;
  }
  cannotOpenLocation(uri: string): string {
    return `无法打开 ${uri}`;
  }
  /**
   * Names are joined with an ASCII comma and a space: ['title', 'filter'] gives "缺少查询参数：title,
   * filter". An empty list leaves just the prefix.
   */
  missingQueryParameters(names: readonly string[]): string {
    return `缺少查询参数：${names.join(', ')}`;
  }

  readonly appearance = '外观';
  readonly appearanceSubtitle = '语言, 暗色模式，主题色';
  readonly player = '播放器';
  readonly playerSubtitle = '播放器外观、手势、控件';
  readonly audioAndSubtitle = '音轨和字幕';
  readonly audioAndSubtitleSubtitle = '音轨字幕优先级和字幕外观设置';
  readonly cache = '缓存';
  readonly imageCache = '图片缓存';
  readonly about = '关于';
  readonly aboutSubtitle = '关于，鸣谢';

  readonly language = '语言';
  readonly theme = '主题';
  readonly themeMode = '主题模式';
  readonly followSystem = '跟随系统';
  readonly lightMode = '浅色模式';
  readonly darkMode = '暗色模式';

  readonly gestures = '手势';
  readonly seekGesture = '定位手势';
  readonly seekGestureSubtitle = '水平滑动调整视频进度,  待做...';
  readonly swipeGesture = '滑动手势';
  readonly swipeGestureSubtitle = '垂直滑动调整音量和亮度, 待做...';
  readonly doubleTapPause = '双击暂停';
  readonly doubleTapPauseSubtitle = '双击屏幕中间暂停';
  readonly doubleTapSeek = '双击快进快退';
  readonly doubleTapSeekSubtitle = '双击屏幕两侧快进快退';
  /**
   * The unit is part of the label, here and in `rewindTime`, so the value beside it is a plain
   * number of seconds.
   */
  readonly fastForwardTime = '快进时间(秒)';
  readonly rewindTime = '快退时间(秒)';
  readonly longPressGesture = '长按手势';
  readonly longPressGestureSubtitle = '长按屏幕倍速播放';
  readonly interfaceHeader = '界面';
  readonly showBufferSpeed = '显示缓冲速度';
  readonly showBufferSpeedSubtitle = '在播放器控制栏显示当前网络缓冲速度。';
  readonly showTime = '显示时间';
  readonly showTimeSubtitle = '在播放器控制栏显示当前系统时间。';
  readonly controlsHeader = '控制';
  readonly mpvSettings = 'mpv设置';
  readonly playerCore = '播放器内核';
  readonly playerCoreSubtitle = '选择播放器内核类型';
  readonly enableHardwareDecoding = '启用硬解';
  readonly enableHardwareDecodingSubtitle = '启用 mpv 播放器硬解';
  readonly androidHighPerformanceMode = '安卓高性能模式';
  readonly androidHighPerformanceModeSubtitle =
    '启用 Android MediaCodec 硬解加速，可能会导致 HDR 色彩映射问题，只在播放卡顿时候开启';
  readonly videoBufferSize = '视频缓存大小(MB)';
  readonly appliesNextPlayerStart = '下次启动播放器时生效';
  /**
   * Not interchangeable with `appliesNextPlayerStart`: this one asks for a switch of player core
   * or an app restart, not just the next player start.
   */
  readonly appliesNextBackEnd = '下次切换播放器内核或重新启动应用后生效';

  readonly subtitleAppearance = '字幕外观';
  readonly subtitlePreview = '我是一条字幕';
  readonly fontSize = '字体大小';
  readonly boldSubtitleText = '粗体字幕文本';
  readonly boldSubtitleTextSubtitle = '字幕使用粗体';
  readonly audioPriority = '音轨优先级';
  readonly audioPrioritySubtitle = '设置音轨的自动选择优先级，多个关键字用逗号分隔';
  readonly subtitlePriority = '字幕优先级';
  readonly subtitlePrioritySubtitle = '设置字幕的自动选择优先级，多个关键字用逗号分隔';
  readonly presetTemplates = '预设模板:';
  readonly chineseAudioPriority = '中文音轨优先';
  readonly englishAudioPriority = '英文音轨优先';
  readonly japaneseAudioPriority = '日语音轨优先';
  readonly chineseSubtitlePriority = '中文字幕优先';
  readonly englishSubtitlePriority = '英文字幕优先';
  readonly japaneseSubtitlePriority = '日语字幕优先';
  /**
   * The sample separates keywords with ASCII commas and has a space inside "Chinese Simplified",
   * so it shows that a keyword may hold more than one word.
   */
  readonly priorityHint = '例如: Chinese Simplified,Chinese,AAC';
  /**
   * Read with the sample in `priorityHint`: "Chinese Simplified" outweighs "Chinese", which
   * outweighs "AAC".
   */
  readonly priorityHelp = '关键字位置越靠前，权重越高';

  readonly loading = '加载中...';
  readonly loadingFailed = '加载失败';
  readonly empty = '空';

  readonly checkForUpdates = '检查应用更新';
  readonly noReleaseFeed = '此版本未配置更新源';
  readonly projectHomepage = '项目主页';
  readonly telegramChannel = 'TG 频道';
  readonly acknowledgements = '鸣谢列表';
  readonly license = '许可证';
  readonly aboutDescription =
    'Lurvo 是一款全平台的媒体播放器，致力于提供流畅、高效的用户体验。支持连接 Emby 和 Jellyfin 等流媒体平台，用户可以轻松访问和管理其多媒体内容。Lurvo 的界面简洁现代，支持多种设备，包括移动端、桌面端及电视端，适合家庭娱乐、个人影院等场景。无论您身处何地，Lurvo 都能带来高速、流畅的观看体验。';

  readonly passwordKeptWhileRunning = '未找到系统密钥环：密码只在 Lurvo 运行期间保留。';
  readonly noNextEpisode = '没有下一集了';
  readonly noPreviousEpisode = '没有上一集了';
  /**
   * The 1/3 limit is written into the text, not passed in, so a different limit means editing this
   * and `outroDurationTooLong`. For a 45-minute episode it stands for 15 minutes.
   */
  readonly introDurationTooLong = '片头时长不能超过总时长的1/3';
  readonly outroDurationTooLong = '片尾时长不能超过总时长的1/3';
  /**
   * Has no colon of its own because the caller adds it together with the length.
   */
  readonly introDuration = '片头时长';
  readonly outroDuration = '片尾时长';
  readonly clearIntro = '清除片头';
  readonly clearOutro = '清除片尾';
  /**
   * The direction is in the wording, so the argument is a magnitude: 10 gives "快退10秒", while -10
   * would give "快退-10秒".
   */
  fastRewindSeconds(seconds: number): string {
    return `快退${seconds}秒`;
  }
  fastForwardSeconds(seconds: number): string {
    return `快进${seconds}秒`;
  }
  /**
   * Takes a string because a number 2.0 would print as "2"; the string "2.0" gives "2.0倍速快进中".
   */
  speedForward(rate: string): string {
    return `${rate}倍速快进中`;
  }
  readonly closeControlBar = '关闭控制栏';
  readonly exitPlaybackPage = '允许退出播放页面';
  readonly playbackFailed = '播放失败';
  readonly playPrevious = '上一集';
  readonly playPause = '播放或暂停';
  readonly playNext = '下一集';
  readonly videoFit = '画面比例';
  readonly lockControls = '锁定控制栏';
  readonly unlockControls = '解锁控制栏';
  readonly audioTracks = '音轨';
  readonly subtitles = '字幕';
  readonly episodes = '选集';
  readonly playbackSpeed = '播放速度';
  /**
   * Doubles as the instruction for the control: one tap sets the intro, three in a row clear it.
   * The wording has to follow the gesture if that changes.
   */
  readonly setIntro = '片头：点按设置，连点三次清除';
  readonly setOutro = '片尾：点按设置，连点三次清除';
  readonly currentTime = '时间';
  readonly downloadSpeed = '下载速度';
  readonly playbackProgress = '播放进度';
  /**
   * The failure texts from here are full sentences with a closing stop, since they stand as the
   * reason below `playbackFailed`.
   */
  readonly failureStreamNotLoaded = '视频无法加载。';
  readonly failureLibmpvMissing = '此设备未安装 libmpv 播放器，请在播放器设置中选择其他播放器内核。';
  readonly failureHostConnectionLost = '与 Lurvo 主机的连接已断开，libmpv 播放器随之结束。';
  readonly failureServerRefused = '服务器拒绝播放此内容，请重新登录服务器。';
  readonly failureSourceFailed = '视频源已中断，未能恢复。';
}
