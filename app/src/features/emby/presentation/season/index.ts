/** The season page ("/season/:id"): `EmbySeasonDetails` { id } lists the season's episodes. */
export { EmbySeasonDetails, type EmbySeasonDetailsProps, SeasonAppBar } from './emby-season-details';
