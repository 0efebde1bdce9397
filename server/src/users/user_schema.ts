import type { SchemaStep } from '../db';

/** App users, their pending SMS codes and avatars; the WeChat OAuth sandbox's codes and tokens. */
export const userSchemaSteps: readonly SchemaStep[] = [
  {
    id: 'users-1',
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        user_no TEXT NOT NULL UNIQUE,
        user_type INTEGER NOT NULL,
        phone_no TEXT NOT NULL DEFAULT '',
        open_id TEXT NOT NULL DEFAULT '',
        wx_union_id TEXT NOT NULL DEFAULT '',
        nick_name TEXT NOT NULL DEFAULT '',
        photo TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 1,
        platform TEXT NOT NULL DEFAULT '',
        os_name TEXT NOT NULL DEFAULT '',
        android_device_id TEXT NOT NULL DEFAULT '',
        android_brand TEXT NOT NULL DEFAULT '',
        app_version TEXT NOT NULL DEFAULT '',
        language_code TEXT NOT NULL DEFAULT '',
        country_code TEXT NOT NULL DEFAULT '',
        script_code TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL,
        update_time TEXT
      );
      CREATE UNIQUE INDEX users_phone_no ON users (phone_no) WHERE phone_no <> '';
      CREATE UNIQUE INDEX users_open_id ON users (open_id) WHERE open_id <> '';
      CREATE TABLE sms_codes (
        phone_no TEXT PRIMARY KEY,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE user_avatars (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX user_avatars_user ON user_avatars (user_id);
    `,
  },
  {
    id: 'wechat-sandbox-1',
    sql: `
      CREATE TABLE wechat_sandbox_codes (
        code TEXT PRIMARY KEY,
        appid TEXT NOT NULL,
        account TEXT NOT NULL,
        nickname TEXT NOT NULL,
        scope TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE wechat_sandbox_tokens (
        token TEXT PRIMARY KEY,
        account TEXT NOT NULL,
        nickname TEXT NOT NULL,
        openid TEXT NOT NULL,
        unionid TEXT NOT NULL,
        scope TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
];
