/*
 * Defines the schema of the app's SQLite file and opens it at a fixed version. Callers ask for the
 * database, and the opening step compares the file's version with the one here, running the same
 * table builder for a new file and for an older one. That builder drops each table it knows before
 * creating it, so an upgrade replaces the schema and carries no rows over. The user tables are
 * handled first, then connections, appointments and players.
 */
import { openSqliteDatabase, type SqlDatabase, type SqlExecutor } from '../platform/sqlite/sqlite';

const FILE_NAME = 'kavrillion.db';
/**
 * Raise this with every change to the tables below: files already at this version run neither
 * callback and would keep the old columns. Raising it also discards the stored connections, since
 * an upgrade rebuilds everything.
 */
const SCHEMA_VERSION = 9;

/** The app's one relational store: the SQLite file that keeps the backend connection. */
export class DatabaseSetup {
  static readonly fileName = FILE_NAME;
  static readonly version = SCHEMA_VERSION;

  /**
   * The open database, shared by all callers. The first call opens the file; a new file gets the
   * schema, an older one is rebuilt (its rows are lost), a newer one is left as it is.
   */
  static db(): Promise<SqlDatabase> {
    return openSqliteDatabase(FILE_NAME, {
      version: SCHEMA_VERSION,
      // Both callbacks lead to the same builder, so a new install and an upgraded one end up with
      // identical tables.
      onCreate: (db) => DatabaseSetup.createTables(db),
      onUpgrade: (db) => DatabaseSetup.createTables(db),
    });
  }

  /**
   * Must cope with an empty file as well as an old one, hence IF EXISTS on each drop. A table
   * whose name is not listed here survives an upgrade. An error in any statement rejects the
   * promise, which makes the open fail.
   */
  static async createTables(db: SqlExecutor): Promise<void> {
    await DatabaseSetup.createUserTables(db);
    await db.execute('DROP TABLE IF EXISTS connectionSettings');
    // AUTOINCREMENT keeps ids from being reused after a delete. Inserts leave out `createdAt`, so
    // the default fills it in UTC. Rows are read with SELECT *, so these column names are also the
    // property names callers see.
    await db.execute(
      `CREATE TABLE connectionSettings (
        id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
        customer TEXT,
        obfuscationPath TEXT,
        path TEXT,
        sso TEXT,
        userId TEXT,
        randomString TEXT,
        createdAt TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP
      )`,
    );
    await db.execute('DROP TABLE IF EXISTS appointments');
    // One table has room for both kinds of appointment, with `matchId` as well as `playerId`.
    // Apart from the key, every column is plain nullable text, dates included.
    await db.execute(
      `CREATE TABLE appointments (
        id TEXT PRIMARY KEY,
        title TEXT,
        startDate TEXT,
        endDate TEXT,
        matchId TEXT,
        userIds TEXT,
        team_a_logo_url TEXT,
        team_b_logo_url TEXT,
        type TEXT,
        appointmentStatus TEXT,
        confirmationStatus TEXT,
        creatorId TEXT,
        competition_id TEXT,
        competition_name TEXT,
        finishDate TEXT,
        playerId TEXT,
        player_image TEXT
      )`,
    );
    await db.execute('DROP TABLE IF EXISTS players');
    // `height` and `market_value` are the two integer columns; the others are text.
    await db.execute(
      `CREATE TABLE players (
        id TEXT PRIMARY KEY,
        firstName TEXT,
        lastName TEXT,
        alias TEXT,
        dateOfBirth TEXT,
        contract_expires TEXT,
        foot TEXT,
        height INT,
        image TEXT,
        main_position TEXT,
        market_value INT,
        main_team TEXT,
        main_team_id TEXT,
        nationality TEXT,
        birthPlace TEXT,
        playerId TEXT,
        source TEXT,
        secondary_position TEXT,
        watchlists TEXT,
        calculations TEXT
      )`,
    );
  }

  /** The user tables: part of the schema, read and written by nothing. */
  static async createUserTables(db: SqlExecutor): Promise<void> {
    // Table names cannot be bound as parameters, so they are spliced in from this fixed list. All
    // six are dropped before the first is created.
    for (const table of ['userToMailing', 'userToRole', 'users', 'roles', 'mailings', 'userTeams']) {
      await db.execute(`DROP TABLE IF EXISTS ${table}`);
    }
    await db.execute(
      `CREATE TABLE users (
        id TEXT PRIMARY KEY,
        firstName TEXT,
        lastName TEXT,
        email TEXT,
        username TEXT,
        userGroup TEXT,
        userGroupId TEXT,
        accesslevel TEXT,
        scoutingDivision TEXT,
        mailing TEXT,
        image TEXT,
        token TEXT,
        refreshToken TEXT,
        createdAt TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP
      )`,
    );
    // UNIQUE allows each role name once, though several rows without a name are possible, as
    // SQLite treats NULLs as distinct.
    await db.execute('CREATE TABLE roles (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT UNIQUE)');
    // Links users to roles. There is no key over the pair, so the same link can be stored twice,
    // and SQLite enforces the references only on connections that switch foreign keys on.
    await db.execute(
      `CREATE TABLE userToRole (
        userId TEXT,
        roleId INTEGER,
        FOREIGN KEY(userId) REFERENCES users(id),
        FOREIGN KEY(roleId) REFERENCES roles(id)
      )`,
    );
    await db.execute('CREATE TABLE mailings (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT UNIQUE)');
    await db.execute(
      `CREATE TABLE userToMailing (
        userId TEXT,
        mailingId INTEGER,
        FOREIGN KEY(userId) REFERENCES users(id),
        FOREIGN KEY(mailingId) REFERENCES mailings(id)
      )`,
    );
    // `userTeamId` carries no reference, because this schema has no table of teams.
    await db.execute(
      'CREATE TABLE userTeams (userId TEXT, userTeamId TEXT, FOREIGN KEY(userId) REFERENCES users(id))',
    );
  }
}
