/*
 * Turns the portal's sign-in answer, or a record stored earlier, into account objects with
 * read-only fields, and turns them back into JSON. UserModel.fromJson is the way in: it hands the
 * two nested parts to UserInfo.fromJson and ServerInfo.fromJson, then adds the account name and
 * the portal address, which come from its caller when signing in. The toJson methods write the
 * same snake-case keys that the fromJson methods read, so a key changed on one side must change on
 * the other or stored accounts lose that value.
 */
import { JsonRecord } from './json-record';
import { jsonObject, nested, requiredString, text, type JsonObject } from './portal-json';

/**
 * The constructor's input, passed by name because nearly all values are strings and two swapped by
 * position would still compile.
 */
export interface UserInfoFields {
  username: string;
  password: string;
  message: string;
  /** "1" for a valid account. */
  auth: string;
  /** "Active" for an active account. */
  status: string;
  /** Seconds since 1970 as text, or "null" for no expiry. */
  expDate: string;
  isTrial: string;
  activeCons: string;
  createdAt: string;
  maxConnections: string;
  /**
   * Null means no list was sent, which stays distinct from an empty list.
   */
  allowedOutputFormats: string[] | null;
}

/** The account part of the sign-in answer; every value is the text form of what the portal sent. */
export class UserInfo extends JsonRecord implements UserInfoFields {
  readonly username: string;
  readonly password: string;
  readonly message: string;
  readonly auth: string;
  readonly status: string;
  readonly expDate: string;
  readonly isTrial: string;
  readonly activeCons: string;
  readonly createdAt: string;
  readonly maxConnections: string;
  readonly allowedOutputFormats: string[] | null;

  /**
   * The formats array is kept by reference, not copied, so a caller must not change it afterwards;
   * fromJson passes a freshly mapped one.
   */
  constructor(fields: UserInfoFields) {
    super();
    this.username = fields.username;
    this.password = fields.password;
    this.message = fields.message;
    this.auth = fields.auth;
    this.status = fields.status;
    this.expDate = fields.expDate;
    this.isTrial = fields.isTrial;
    this.activeCons = fields.activeCons;
    this.createdAt = fields.createdAt;
    this.maxConnections = fields.maxConnections;
    this.allowedOutputFormats = fields.allowedOutputFormats;
  }

  static fromJson(value: unknown): UserInfo {
    const json = jsonObject(value, '"user_info"');
    const formats = json.allowed_output_formats;
    // A missing or null list is accepted and becomes null below. Any other value that is not an
    // array, such as the single text "ts", throws here and no account is built.
    if (formats !== undefined && formats !== null && !Array.isArray(formats)) {
      throw new TypeError('"allowed_output_formats" must be a list');
    }
    // Going through text lets callers compare strings whatever type the portal chose: an auth sent
    // as the number 1 is held as "1".
    return new UserInfo({
      username: text(json.username),
      password: text(json.password),
      message: text(json.message),
      auth: text(json.auth),
      status: text(json.status),
      expDate: text(json.exp_date),
      isTrial: text(json.is_trial),
      activeCons: text(json.active_cons),
      createdAt: text(json.created_at),
      maxConnections: text(json.max_connections),
      allowedOutputFormats: Array.isArray(formats) ? formats.map(text) : null,
    });
  }

  /**
   * The formats list is copied, so changing the returned object leaves this record as it was; a
   * null list is written as null, which fromJson reads back as null.
   */
  toJson(): JsonObject {
    return {
      username: this.username,
      password: this.password,
      message: this.message,
      auth: this.auth,
      status: this.status,
      exp_date: this.expDate,
      is_trial: this.isTrial,
      active_cons: this.activeCons,
      created_at: this.createdAt,
      max_connections: this.maxConnections,
      allowed_output_formats: this.allowedOutputFormats ? [...this.allowedOutputFormats] : null,
    };
  }
}

/**
 * Ports are kept as text like the rest, for example "8081", so code that needs a number must
 * convert it.
 */
export interface ServerInfoFields {
  url: string;
  port: string;
  httpsPort: string;
  serverProtocol: string;
  rtmpPort: string;
  timezone: string;
  timestampNow: string;
  timeNow: string;
  process: string;
}

/** The server part of the sign-in answer: stored, not otherwise used. */
export class ServerInfo extends JsonRecord implements ServerInfoFields {
  readonly url: string;
  readonly port: string;
  readonly httpsPort: string;
  readonly serverProtocol: string;
  readonly rtmpPort: string;
  readonly timezone: string;
  readonly timestampNow: string;
  readonly timeNow: string;
  readonly process: string;

  constructor(fields: ServerInfoFields) {
    super();
    this.url = fields.url;
    this.port = fields.port;
    this.httpsPort = fields.httpsPort;
    this.serverProtocol = fields.serverProtocol;
    this.rtmpPort = fields.rtmpPort;
    this.timezone = fields.timezone;
    this.timestampNow = fields.timestampNow;
    this.timeNow = fields.timeNow;
    this.process = fields.process;
  }

  /**
   * No field is checked for its type here, unlike the formats list of UserInfo: each one is simply
   * passed through text.
   */
  static fromJson(value: unknown): ServerInfo {
    const json = jsonObject(value, '"server_info"');
    return new ServerInfo({
      url: text(json.url),
      port: text(json.port),
      httpsPort: text(json.https_port),
      serverProtocol: text(json.server_protocol),
      rtmpPort: text(json.rtmp_port),
      timezone: text(json.timezone),
      timestampNow: text(json.timestamp_now),
      timeNow: text(json.time_now),
      process: text(json.process),
    });
  }

  /**
   * Camel-case fields go back to the portal's keys, httpsPort to https_port for instance, which is
   * where fromJson looks for them.
   */
  toJson(): JsonObject {
    return {
      url: this.url,
      port: this.port,
      https_port: this.httpsPort,
      server_protocol: this.serverProtocol,
      rtmp_port: this.rtmpPort,
      timezone: this.timezone,
      timestamp_now: this.timestampNow,
      time_now: this.timeNow,
      process: this.process,
    };
  }
}

export interface UserFields {
  /**
   * Either part may be null, so readers must check before using it.
   */
  userInfo: UserInfo | null;
  serverInfo: ServerInfo | null;
  /** The profile name typed at sign-in; part of every stored key. */
  accountName: string;
  /** Always the portal base address. */
  domain: string;
}

/** The signed-in account, as sign-in builds it and the device stores it. */
export class UserModel extends JsonRecord implements UserFields {
  readonly userInfo: UserInfo | null;
  readonly serverInfo: ServerInfo | null;
  readonly accountName: string;
  readonly domain: string;

  constructor(fields: UserFields) {
    super();
    this.userInfo = fields.userInfo;
    this.serverInfo = fields.serverInfo;
    this.accountName = fields.accountName;
    this.domain = fields.domain;
  }

  /**
   * Reads a portal answer or a stored record. `domain` is always `portalBase`: a "domain" in the JSON
   * is ignored, so a stored record never points the app at another host.
   */
  static fromJson(value: unknown, fallbackName: string, portalBase: string): UserModel {
    // The name in the JSON wins over fallbackName, which serves only when account_name is missing
    // or null. With the fallback "Casa", an answer without the key gives "Casa", and a record
    // holding "Sala" keeps "Sala".
    const json = jsonObject(value, 'the account');
    return new UserModel({
      userInfo: nested(json.user_info, 'user_info', UserInfo.fromJson),
      serverInfo: nested(json.server_info, 'server_info', ServerInfo.fromJson),
      accountName:
        json.account_name === undefined || json.account_name === null
          ? fallbackName
          : requiredString(json.account_name, 'account_name'),
      domain: portalBase,
    });
  }

  /**
   * Optional chaining gives undefined for an absent part, and JSON.stringify would drop such a
   * key; the "?? null" keeps it in the record.
   */
  toJson(): JsonObject {
    return {
      user_info: this.userInfo?.toJson() ?? null,
      server_info: this.serverInfo?.toJson() ?? null,
      account_name: this.accountName,
      domain: this.domain,
    };
  }
}
