"""Native SQLite side of the catalogue-reading benchmark: copies the database file into memory
once (as sql.js holds it), then, for every line read from stdin, reads every row of the named
tables as tuples and answers with the elapsed milliseconds and the number of rows."""
import sqlite3
import sys
import time

path, tables = sys.argv[1], sys.argv[2].split(",")
source = sqlite3.connect(path)
db = sqlite3.connect(":memory:")
source.backup(db)
source.close()
print("ready", sqlite3.sqlite_version, flush=True)
for _ in sys.stdin:
    start = time.perf_counter()
    rows = 0
    for table in tables:
        rows += len(db.execute(f"SELECT * FROM {table}").fetchall())
    print(f"{(time.perf_counter() - start) * 1000:.3f} {rows}", flush=True)
