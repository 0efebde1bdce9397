import { isJsonMap, readInt, readText, RecordFormatError, type JsonMap } from '@/entity/local_json';

/** One destination of the soul-out catalogue. */
export class SoulDestination {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly locationName: string,
    readonly imageName: string,
    readonly summary: string,
    readonly intro: string,
    readonly difficulty: number,
  ) {
    Object.freeze(this);
  }

  /** The location followed directly by the name ("西藏拉萨布达拉宫"). */
  get title(): string {
    return this.locationName + this.name;
  }

  /** The destination picture's asset path. */
  get imagePath(): string {
    return `assets/images/${this.imageName}@3x.png`;
  }

  /**
   * Reads one catalogue element (or a trip's stored copy). Absent or null keys take their
   * defaults; a value of the wrong type throws `RecordFormatError`.
   */
  static fromJson(json: unknown): SoulDestination {
    if (!isJsonMap(json)) throw new RecordFormatError('destination', 'an object', json);
    return new SoulDestination(
      readInt(json, 'destination_id', 0),
      readText(json, 'destination_name', ''),
      readText(json, 'location_name', ''),
      readText(json, 'image_name', ''),
      readText(json, 'summary', ''),
      readText(json, 'intro', ''),
      readInt(json, 'difficulty', 0),
    );
  }

  toJson(): JsonMap {
    return {
      destination_id: this.id,
      destination_name: this.name,
      location_name: this.locationName,
      image_name: this.imageName,
      summary: this.summary,
      intro: this.intro,
      difficulty: this.difficulty,
    };
  }

  toString(): string {
    return `SoulDestination(id: ${this.id}, name: ${this.name})`;
  }
}
