import type { DashboardTotals } from "../../protocol/records.ts";
import type { DashboardPart } from "./frame.tsx";
import { Icon } from "./icons.tsx";
import { adminTiles, type Tile, tileText, vendorTiles } from "./tiles.ts";

function TileCard({ tile, totals }: { tile: Tile; totals: DashboardTotals }) {
  const value = tileText(totals, tile);
  return (
    <article class={tile.amount ? "tile tile-amount" : "tile"}>
      <span class="tile-icon">
        <Icon name={tile.icon} class="tile-glyph" />
      </span>
      {/* The longer the value, the smaller it is set, so that it stays on one line in its tile. */}
      <p id={tile.field} class="tile-value amount" style={{ "--chars": Math.max(value.length, 1) }}>
        {value}
      </p>
      <p class="tile-caption">{tile.caption}</p>
    </article>
  );
}

/** The two blocks of tiles, each behind the mark of the role whose figures it shows. */
const blocks = [
  { id: "adminblock", mark: "admin", label: "Company totals", tiles: adminTiles },
  { id: "vendorblock", mark: "vendor", label: "My sales and balance", tiles: vendorTiles },
] as const;

/** The dashboard home: the administrator's and the vendor's totals, each shown to its role. */
const HomeScreen: DashboardPart = ({ dashboard }) => {
  const { reveal } = dashboard;
  const totals = reveal.totals.value;
  return (
    <>
      <h1 class="dash-heading">Dashboard</h1>
      <div class="home-blocks">
        {blocks.map((block) => (
          <section
            key={block.id}
            id={block.id}
            class="tiles"
            aria-label={block.label}
            data-marks={block.mark}
            hidden={!reveal.shows([block.mark])}
          >
            {block.tiles.map((tile) => (
              <TileCard key={tile.field} tile={tile} totals={totals} />
            ))}
          </section>
        ))}
      </div>
    </>
  );
};

export default HomeScreen;
