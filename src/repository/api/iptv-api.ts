/** Catalogue calls and stream addresses. */
export class IpTvApi {}
