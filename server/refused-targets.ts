// Request targets the host must never forward anywhere, shared by the tests of every path that reaches the
// portal (the proxy, the conversions). Each is written under the proxy's prefix; other paths swap it.

/** Paths under "/portal" that could name another host, climb out of the path, or reach the test switches. */
export const refusedPortalPaths = [
  '/portalx',
  '/portal@evil.example/x',
  '/portal.evil.example/x',
  '/portal//evil.example/x',
  '/portal/%2F%2Fevil.example/x',
  '/portal/%2f/x',
  '/portal\\\\evil.example/x',
  '/portal/%5C%5Cevil.example/x',
  '/portal/../x',
  '/portal/live/../../x',
  '/portal/%2e%2e/x',
  '/portal/.%2E/x',
  '/portal/./x',
  '/portal/%00/x',
  '/portal/%zz',
  '/portal/x#frag',
  // The demo portal's test switches
  '/portal/__demo/faults',
  '/portal/__DEMO/faults',
  '/portal/%5F%5Fdemo/faults',
  '/portal/__demo',
];

/** Targets that name the server at `other` ("host:port", or the whole base address) in every way. */
export function otherHostTargets(otherBase: string): string[] {
  const other = new URL(otherBase).host;
  return [
    `${otherBase}/x`,
    `${otherBase}/portal/x`,
    `//${other}/portal/x`,
    `/portal//${other}/x`,
    `/portal/%2F%2F${other}/x`,
    `/portal%2F%2F${other}/x`,
    `/portal\\\\${other}/x`,
    `/portal@${other}/x`,
    `/portal/..%2F..%2F${other}/x`,
    `/portal/%2e%2e/%2e%2e/x`,
  ];
}
