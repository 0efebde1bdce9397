import { isJsonMap } from '@/generated/json/base/json_field';

/** A destination of the home's inspiration card: its name and picture. */
export interface SoulDestinationEntity {
  readonly destinationName: string;
  readonly imageName: string;
  /** "assets/images/" + `imageName` + "@3x.png". */
  readonly imagePath: string;
}

export const SoulDestinationEntity = {
  /** Throws when the entry is not an object or lacks a text "destination_name" or "image_name". */
  fromJson(json: unknown): SoulDestinationEntity {
    if (!isJsonMap(json)) throw new TypeError('目的地数据不是对象');
    const name = json.destination_name;
    const image = json.image_name;
    if (typeof name !== 'string') throw new TypeError('destination_name 不是文本');
    if (typeof image !== 'string') throw new TypeError('image_name 不是文本');
    return Object.freeze({ destinationName: name, imageName: image, imagePath: `assets/images/${image}@3x.png` });
  },
};
