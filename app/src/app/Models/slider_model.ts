/** One banner of the `slider` reply. Every member may be null. */
export class SliderModel {
  constructor(
    public created_at: string | null = null,
    public _id: string | null = null,
    public basename: string | null = null,
    public __v: number | null = null,
  ) {}

  static fromJson(json: Record<string, unknown>): SliderModel {
    // Lenient where SettingModel.fromJson is strict: a member of the wrong type becomes null and
    // the banner is still built, so one bad value does not cost the whole record.
    return new SliderModel(
      textOrNull(json.created_at),
      textOrNull(json._id),
      textOrNull(json.basename),
      typeof json.__v === 'number' && Number.isInteger(json.__v) ? json.__v : null,
    );
  }

  toJson(): Record<string, unknown> {
    return { created_at: this.created_at, _id: this._id, basename: this.basename, __v: this.__v };
  }
}

/**
 * Nothing is converted: 5 gives null, while "" stays "".
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
