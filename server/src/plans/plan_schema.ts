import type { SchemaStep } from '../db';

/** Plans, their days and places, and the catalogue of known places. */
export const planSchemaSteps: readonly SchemaStep[] = [
  {
    id: 'plans-1',
    sql: `
      CREATE TABLE catalog_places (
        id TEXT PRIMARY KEY,
        city TEXT NOT NULL,
        province TEXT NOT NULL,
        country TEXT NOT NULL,
        domestic INTEGER NOT NULL,
        name TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        play_hours REAL NOT NULL,
        best_time TEXT NOT NULL,
        tags TEXT NOT NULL,
        address TEXT NOT NULL,
        description TEXT NOT NULL,
        image_url TEXT NOT NULL
      );
      CREATE INDEX catalog_places_city ON catalog_places (city);
      CREATE TABLE plans (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        user_no TEXT NOT NULL DEFAULT '',
        author_nick_name TEXT NOT NULL DEFAULT '',
        author_photo TEXT NOT NULL DEFAULT '',
        model_type TEXT NOT NULL,
        title TEXT NOT NULL,
        domestic INTEGER NOT NULL DEFAULT 1,
        address TEXT NOT NULL DEFAULT '',
        person_amount INTEGER NOT NULL DEFAULT 1,
        preference TEXT NOT NULL DEFAULT '',
        pic1_url TEXT NOT NULL DEFAULT '',
        copy_content TEXT NOT NULL DEFAULT '',
        view_permission INTEGER NOT NULL DEFAULT 1,
        copy_permission INTEGER NOT NULL DEFAULT 1,
        review_status INTEGER NOT NULL DEFAULT 1,
        ai_model_name TEXT NOT NULL DEFAULT '',
        ai_input_tokens INTEGER NOT NULL DEFAULT 0,
        ai_out_tokens INTEGER NOT NULL DEFAULT 0,
        ai_response TEXT NOT NULL DEFAULT '',
        ai_used_time INTEGER NOT NULL DEFAULT 0,
        remark TEXT,
        status INTEGER NOT NULL DEFAULT 1,
        adopt_amount INTEGER NOT NULL DEFAULT 0,
        copy_from_id TEXT,
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL,
        deleted INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX plans_user ON plans (user_id, deleted);
      CREATE TABLE plan_days (
        id TEXT PRIMARY KEY,
        plan_id TEXT NOT NULL REFERENCES plans (id) ON DELETE CASCADE,
        day_number INTEGER NOT NULL,
        remark TEXT,
        status INTEGER NOT NULL DEFAULT 1,
        create_time TEXT NOT NULL
      );
      CREATE INDEX plan_days_plan ON plan_days (plan_id, day_number);
      CREATE TABLE plan_places (
        id TEXT PRIMARY KEY,
        plan_id TEXT NOT NULL REFERENCES plans (id) ON DELETE CASCADE,
        day_id TEXT NOT NULL REFERENCES plan_days (id) ON DELETE CASCADE,
        user_id TEXT NOT NULL,
        catalog_id TEXT,
        city_name TEXT NOT NULL DEFAULT '',
        place_name TEXT NOT NULL,
        play_time TEXT NOT NULL DEFAULT '',
        traffic_version INTEGER NOT NULL DEFAULT 1,
        next_place_traffic TEXT NOT NULL DEFAULT '',
        next_place_distance REAL,
        remark TEXT,
        sort INTEGER NOT NULL,
        best_play_time TEXT,
        domestic INTEGER NOT NULL DEFAULT 1,
        lat REAL,
        lng REAL,
        status INTEGER NOT NULL DEFAULT 1,
        create_time TEXT NOT NULL,
        update_time TEXT
      );
      CREATE INDEX plan_places_day ON plan_places (day_id, sort);
    `,
  },
];
