/** Room state of the four game servers. Rooms live in SQLite, so a reset drops them all. */
export const gameSchema = `
  CREATE TABLE game_rooms (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    scenario_id TEXT NOT NULL,
    merchant_id INTEGER NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('open', 'started', 'ended')),
    created_at INTEGER NOT NULL,
    started_at INTEGER NOT NULL DEFAULT 0,
    ended_at INTEGER NOT NULL DEFAULT 0,
    record_id TEXT,                        -- the opening's order number once started
    stage INTEGER NOT NULL DEFAULT 0,      -- position of the current chapter (of the level in pendrake)
    round INTEGER NOT NULL DEFAULT 0,      -- pendrake: round of the current battle level, 0 = none
    played_video INTEGER NOT NULL DEFAULT 0, -- quintara: video played in the current chapter, 0 = none
    device_id TEXT,                        -- quintara: the room's one headset
    connect_role INTEGER NOT NULL DEFAULT 0,
    connect_room INTEGER NOT NULL DEFAULT 0
  );
  -- One room per merchant and scenario until it ends.
  CREATE UNIQUE INDEX game_rooms_one_open ON game_rooms (merchant_id, scenario_id) WHERE state <> 'ended';
  -- Room numbers start above the seed range so they never read like account or scenario ids.
  DELETE FROM sqlite_sequence WHERE name = 'game_rooms';
  INSERT INTO sqlite_sequence (name, seq) VALUES ('game_rooms', 880000);

  CREATE TABLE game_roles (
    room_id INTEGER NOT NULL REFERENCES game_rooms(id),
    role_id INTEGER NOT NULL,
    join_key TEXT NOT NULL UNIQUE,        -- the role code, random
    account_id INTEGER,                   -- the player holding the role now
    device_id TEXT,                       -- the headset bound to the role
    searching INTEGER NOT NULL DEFAULT 0, -- searching for evidence in VR
    coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
    team_id INTEGER,
    PRIMARY KEY (room_id, role_id)
  );

  CREATE TABLE game_members (
    id INTEGER PRIMARY KEY,
    room_id INTEGER NOT NULL REFERENCES game_rooms(id),
    scenario_id TEXT NOT NULL,
    account_id INTEGER NOT NULL,
    role_id INTEGER NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('in', 'removed')),
    joined_at INTEGER NOT NULL
  );
  CREATE INDEX game_members_account ON game_members (account_id, scenario_id);

  -- What happened to a clue in a room: handed to a role, made public, read by its owner.
  CREATE TABLE game_clues (
    room_id INTEGER NOT NULL REFERENCES game_rooms(id),
    clue_id INTEGER NOT NULL,
    owner_role INTEGER,
    made_public INTEGER NOT NULL DEFAULT 0,
    read_at INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (room_id, clue_id)
  );

  CREATE TABLE game_video_tasks (
    id INTEGER PRIMARY KEY,
    flags TEXT NOT NULL UNIQUE,           -- the task's id on the wire
    room_id INTEGER NOT NULL REFERENCES game_rooms(id),
    videos TEXT NOT NULL,                 -- JSON list of {id, seconds}, played in order
    roles TEXT NOT NULL,                  -- JSON list of role ids watching
    started_ms INTEGER NOT NULL
  );
`;
