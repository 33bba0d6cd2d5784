/**
 * The base of a record class: its fields are those of `Props`, copied in the order given and
 * frozen, so a record can be shared by every list and view without a defensive copy.
 */
export function recordClass<Props extends object>(): new (props: Props) => Readonly<Props> {
  return class {
    constructor(props: Props) {
      Object.assign(this, props);
      Object.freeze(this);
    }
  } as new (
    props: Props,
  ) => Readonly<Props>;
}
