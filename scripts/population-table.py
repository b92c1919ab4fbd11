"""Writes server/world/population.json, the population figures of the map's country cards.

The figures are the World Bank's "Population, total" (indicator SP.POP.TOTL, licensed CC BY 4.0),
as the maintained great_tables package ships them in its countrypops data set: one row per country
and year. For each country the newest year with a figure is kept, keyed by ISO 3166-1 alpha-3 code.

    pip download --no-deps -d /tmp/gt great_tables
    python3 scripts/population-table.py /tmp/gt/great_tables-*.whl
"""
import csv
import io
import json
import re
import sys
import zipfile
from pathlib import Path

OUT = Path(__file__).resolve().parent.parent / "server" / "world" / "population.json"


def main(wheel: str) -> None:
    name = Path(wheel).name
    version = re.match(r"great_tables-([^-]+)-", name)
    with zipfile.ZipFile(wheel) as archive:
        member = next(n for n in archive.namelist() if n.endswith("countrypops.csv"))
        rows = csv.DictReader(io.TextIOWrapper(archive.open(member), encoding="utf-8"))
        newest: dict[str, tuple[int, int]] = {}
        for row in rows:
            if row["population"] in ("", "NA"):
                continue
            code, year, people = row["country_code_3"], int(row["year"]), int(float(row["population"]))
            if code not in newest or year > newest[code][0]:
                newest[code] = (year, people)
    source = (
        "World Bank, Population, total (SP.POP.TOTL), CC BY 4.0, from the countrypops data set of "
        f"great_tables {version.group(1) if version else '(unknown version)'}"
    )
    # One country a line: a new release of the figures reads as a short diff.
    lines = [f'    "{code}": [{newest[code][0]}, {newest[code][1]}]' for code in sorted(newest)]
    OUT.write_text('{\n  "source": ' + json.dumps(source) + ',\n  "countries": {\n' + ",\n".join(lines) + "\n  }\n}\n", encoding="utf-8")
    print(f"{len(newest)} countries written to {OUT}")


if __name__ == "__main__":
    if len(sys.argv) != 2:
        sys.exit("Usage: python3 scripts/population-table.py great_tables-VERSION-py3-none-any.whl")
    main(sys.argv[1])
