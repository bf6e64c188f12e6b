/** One device of the run-info reply; the recharge entry points name devices by it. */
export class MarkerItem {
  simei = '';
  imei?: number;
  name?: string;

  static of(fields: { simei?: string; imei?: number; name?: string }): MarkerItem {
    const item = new MarkerItem();
    item.simei = fields.simei ?? '';
    item.imei = fields.imei;
    item.name = fields.name;
    return item;
  }
}
