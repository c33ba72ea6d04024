import { TEST_STORAGE_VARIABLE } from "../testStorage";

// Each test file of the PostgreSQL run: its test services take a database on the shared server.
process.env[TEST_STORAGE_VARIABLE] = "postgres";
