/** A subscriber account of the demo portal. */
export interface DemoAccount {
  username: string;
  password: string;
  status: 'Active' | 'Expired';
  /** Seconds since 1970, or null for no expiry. */
  expDate: number | null;
  trial: boolean;
  maxConnections: number;
  /** Answers its sign-in with numbers as JSON numbers, a null expiry and no "server_info", as some portals do. */
  plainTypes?: boolean;
}

// Demo fixtures documented in the README; the portal serves generated test content only.
export const demoAccounts: readonly DemoAccount[] = [
  {
    username: 'demo',
    password: 'demo',
    status: 'Active',
    expDate: 1893456000,
    trial: false,
    maxConnections: 2,
  },
  {
    username: 'tv & cine',
    password: 'sala 2+3',
    status: 'Active',
    expDate: 1924992000,
    trial: false,
    maxConnections: 1,
  },
  {
    username: 'prueba',
    password: 'prueba',
    status: 'Active',
    expDate: null,
    trial: true,
    maxConnections: 1,
    plainTypes: true,
  },
  // Accounts of their own for the browser journeys that switch faults on: a fault given for one of these
  // touches no journey running alongside.
  {
    username: 'averias',
    password: 'averias',
    status: 'Active',
    expDate: 1924992000,
    trial: false,
    maxConnections: 1,
  },
  {
    username: 'acceso',
    password: 'acceso',
    status: 'Active',
    expDate: 1924992000,
    trial: false,
    maxConnections: 1,
  },
  {
    username: 'vencido',
    password: 'vencido',
    status: 'Expired',
    expDate: 1577836800,
    trial: false,
    maxConnections: 1,
  },
];

const createdAt = 1672531200;

export function findAccount(
  username: string | undefined,
  password: string | undefined,
): DemoAccount | undefined {
  if (username === undefined || password === undefined) return undefined;
  return demoAccounts.find((account) => account.username === username && account.password === password);
}

/** An account that may read lists and open streams. */
export function isUsable(account: DemoAccount): boolean {
  return account.status === 'Active';
}

export const refusedSignIn = { user_info: { auth: 0 } };

export interface ServerFacts {
  host: string;
  port: string;
  now: Date;
}

/** The sign-in answer: "user_info" and, for most accounts, "server_info". */
export function signInAnswer(account: DemoAccount, server: ServerFacts): Record<string, unknown> {
  const plain = account.plainTypes === true;
  const userInfo = {
    username: account.username,
    password: account.password,
    message: plain ? null : 'Bienvenido a la demo de QuorvixTV',
    auth: plain ? 1 : '1',
    status: account.status,
    exp_date: account.expDate === null ? null : plain ? account.expDate : String(account.expDate),
    is_trial: plain ? Number(account.trial) : String(Number(account.trial)),
    active_cons: plain ? 0 : '0',
    created_at: plain ? createdAt : String(createdAt),
    max_connections: plain ? account.maxConnections : String(account.maxConnections),
    ...(plain ? {} : { allowed_output_formats: ['m3u8', 'ts', 'rtmp'] }),
  };
  if (plain) return { user_info: userInfo };
  const seconds = Math.floor(server.now.getTime() / 1000);
  return {
    user_info: userInfo,
    server_info: {
      url: server.host,
      port: server.port,
      https_port: '443',
      server_protocol: 'http',
      rtmp_port: '8880',
      timezone: 'Europe/Madrid',
      timestamp_now: seconds,
      time_now: server.now.toISOString().slice(0, 19).replace('T', ' '),
      process: true,
    },
  };
}
