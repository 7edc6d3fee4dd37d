export { EmbyHomeScreen } from './emby-home-screen';
export { EmbyMediaLibrary, MediaItemWidget } from './emby-media-library';
export { EmbyRecommendationsMedia } from './emby-recommendations-media';
export { EmbyResumeMedia } from './emby-resume-media';
export { EmbyView } from './emby-view';
export { refreshHome, refreshHomeOnPop } from './home-refresh';
export { initPlayer } from './init-player';
