import {
  date,
  integer,
  number,
  record,
  recordList,
  text,
  textList,
} from '../../../../common/json/field-kind';
import type { JsonMap } from '../../../../common/json/json-value';
import { type FieldsOf, readFields, writeFields } from '../../../../common/json/record-codec';
import { recordBase } from '../../../../common/record/record-base';
import { ExternalUrl } from './external-url';
import { GenreItem } from './genre-item';
import { ImageTags } from './image-tags';
import { ImagesCustom } from './images-custom';
import { MediaSource } from './media-source';
import { Person } from './person';
import { UserData } from './user-data';

const itemKinds = {
  name: text,
  id: text,
  dateCreated: date,
  externalUrls: recordList(ExternalUrl.fromJson),
  mediaSources: recordList(MediaSource.fromJson),
  officialRating: text,
  overview: text,
  communityRating: number,
  runTimeTicks: integer,
  productionYear: integer,
  indexNumber: integer,
  parentIndexNumber: integer,
  parentId: text,
  type: text,
  people: recordList(Person.fromJson),
  genreItems: recordList(GenreItem.fromJson),
  parentLogoItemId: text,
  parentBackdropItemId: text,
  parentBackdropImageTags: textList,
  userData: record(UserData.fromJson),
  seriesName: text,
  seriesId: text,
  seasonId: text,
  primaryImageAspectRatio: number,
  collectionType: text,
  imageTags: record(ImageTags.fromJson),
  backdropImageTags: textList,
  parentLogoImageTag: text,
  seriesThumbImageTag: text,
  parentThumbItemId: text,
  parentThumbImageTag: text,
  parentPrimaryImageTag: text,
  seriesPrimaryImageTag: text,
  mediaType: text,
  endDate: date,
  // Never sent by the servers: set by the adapters, kept in stored answers.
  imagesCustom: record(ImagesCustom.fromJson),
};

export type ItemFields = FieldsOf<typeof itemKinds>;

/**
 * A movie, series, season, episode, library view or genre as the servers send it. One codec
 * reads the servers' JSON and the app's stored answers, so a wrongly typed field fails the read.
 */
export class Item extends recordBase<ItemFields>() {
  static fromJson(json: unknown): Item {
    return new Item(readFields(itemKinds, json, 'Item'));
  }

  toJson(): JsonMap {
    return writeFields(itemKinds, this);
  }

  copyWith(patch: ItemFields): Item {
    return new Item({ ...this, ...patch });
  }
}
