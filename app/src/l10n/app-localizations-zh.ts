import { AppLocalizations } from './app-localizations';

export class AppLocalizationsZh extends AppLocalizations {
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
  readonly serverAddressCorrected = '已自动修正服务器地址为: ';
  readonly addedSuccessfully = '添加成功';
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
  readonly versionLabel = '版本:';
  readonly audioLabel = '音频:';
  readonly subtitleLabel = '字幕:';
  readonly mediaInfo = '媒体信息';
  readonly addedOn = '已添加 ';
  readonly pleaseWaitLoadingPlayback = '别长按我，等待播放';
  playEpisode(index: number): string {
    return `播放第 ${index} 集`;
  }
  episodeTimeLeft(index: number, remaining: string): string {
    return `第 ${index} 集剩余 ${remaining}`;
  }
  remainingMinutes(minutes: number): string {
    return `${minutes}分钟`;
  }
  remainingHoursMinutes(hours: number, minutes: number): string {
    return `${hours}小时 ${minutes}分钟`;
  }

  readonly addToFavorites = '收藏';
  readonly removeFromFavorites = '取消收藏';
  readonly markAsPlayed = '标记为已播放';
  readonly markAsUnplayed = '标记为未播放';
  readonly openInOtherPlayer = '用其他播放器打开';
  readonly playbackConfirmation = '播放确认';
  readonly markAsPlayedQuestion = '是否标记为播放完成?';
  readonly confirm = '确认';
  readonly markedAsPlayed = '已标记为播放完成';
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
  missingQueryParameters(names: readonly string[]): string {
    return `缺少查询参数：${names.join(', ')}`;
  }
}
