/** The fields of an order that its map shows; the `Order` record fits it as it is. */
export interface OrderOnMap {
  readonly pickup?: string;
  readonly destination?: string;
  readonly latfrom?: number;
  readonly lngfrom?: number;
  readonly latto?: number;
  readonly lngto?: number;
  readonly status?: string;
  readonly travelroute?: string;
}
