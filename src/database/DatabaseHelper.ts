import { type DatabaseConnection, openConnection } from './DatabaseConnection';
import { createTavoLocacaoStatement, createTavoMovCotasStatement } from './schema';
import { databasesDirectory } from './sqliteDriver';

export const databaseFileName = 'db_tavo.db';
export const databaseVersion = 1;

// The platform's answer is taken once per process; later opens reuse it without asking.
let rememberedDirectory: { readonly directory: string | undefined } | undefined;

function databaseDirectory(): string {
  rememberedDirectory ??= { directory: databasesDirectory() };
  const { directory } = rememberedDirectory;
  if (directory === undefined) {
    throw new Error('A plataforma não informou o diretório de bancos de dados do aplicativo');
  }
  return directory;
}

// The single shared way to db_tavo.db. It keeps the one open connection for the whole process.
export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;

  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  private _database: DatabaseConnection | undefined;

  private constructor() {}

  // Async: the first read opens the file. `await DatabaseHelper.instance.database`.
  get database(): Promise<DatabaseConnection> {
    const cached = this._database;
    if (cached !== undefined) return Promise.resolve(cached);
    return this._initDatabase().then((connection) => {
      this._database = connection;
      return connection;
    });
  }

  // Opens the file (creating the schema on a new one) without keeping the connection here; the
  // registry does, so the later read of `database` gets this same connection.
  async initializeDatabase(): Promise<void> {
    await this._initDatabase();
  }

  private async _initDatabase(): Promise<DatabaseConnection> {
    const directory = databaseDirectory();
    const separator = directory.endsWith('/') ? '' : '/';
    const path = `${directory}${separator}${databaseFileName}`;
    return openConnection(path, databaseVersion, async (connection) => {
      await this._createTavoLocacaoTable(connection);
      await this._createTavoMovCotasTable(connection);
    });
  }

  private async _createTavoLocacaoTable(connection: DatabaseConnection): Promise<void> {
    await connection.runStatement(createTavoLocacaoStatement);
  }

  private async _createTavoMovCotasTable(connection: DatabaseConnection): Promise<void> {
    await connection.runStatement(createTavoMovCotasStatement);
  }
}
