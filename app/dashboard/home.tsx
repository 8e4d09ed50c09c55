import type { DashboardTotals } from "../../protocol/records.ts";
import { UnreachedPlace } from "../core/unreached.tsx";
import type { DashboardView } from "./dashboard.tsx";
import { adminTiles, type Tile, tileText, vendorTiles } from "./home.ts";
import { Icon } from "./icons.tsx";

function TileCard({ tile, value }: { tile: Tile; value: string }) {
  const kind = [tile.amount && "tile-amount", tile.feature && "tile-feature"].filter(Boolean);
  return (
    <article class={["tile", ...kind].join(" ")}>
      <span class="tile-icon">
        <Icon name={tile.icon} class="tile-glyph" />
      </span>
      <p id={tile.field} class="tile-value amount">
        {value}
      </p>
      <p class="tile-caption">{tile.caption}</p>
    </article>
  );
}

const longest = (tiles: readonly Tile[], totals: DashboardTotals) =>
  Math.max(
    4,
    ...tiles.filter((tile) => !tile.feature).map((tile) => tileText(totals, tile).length),
  );

/** The two blocks of tiles, each behind the mark of the role whose figures it shows. */
const blocks = [
  { id: "adminblock", mark: "admin", label: "Company totals", tiles: adminTiles },
  { id: "vendorblock", mark: "vendor", label: "My sales and balance", tiles: vendorTiles },
] as const;

/**
 * The dashboard home: the administrator's and the vendor's totals, each shown to its role, and
 * for support, who has no totals, its entries as large tiles.
 */
const HomeScreen: DashboardView = ({ dashboard }) => {
  const { reveal } = dashboard;
  const totals = reveal.totals.value;
  const support = dashboard.entries.filter(
    (entry) => entry.marks.includes("adu") && "route" in entry.to,
  );
  return (
    <>
      <h1 class="dash-heading">Dashboard</h1>
      <UnreachedPlace place={dashboard.unreached} />
      <div class="home-blocks">
        <nav
          id="aduentries"
          class="entry-tiles"
          aria-label="Administration"
          data-marks="adu"
          hidden={!reveal.shows(["adu"])}
        >
          {support.map((entry) => (
            <button
              key={entry.label}
              type="button"
              class="entry-tile"
              onClick={() => dashboard.follow(entry)}
            >
              <span class="tile-icon">
                <Icon name={entry.icon} class="tile-glyph" />
              </span>
              {entry.label}
            </button>
          ))}
        </nav>
        {blocks.map((block) => (
          <section
            key={block.id}
            id={block.id}
            class="tiles"
            // The longest value sets one size for the block's figures, so that each stays on one
            // line in its tile and all read alike.
            style={{ "--chars": longest(block.tiles, totals) }}
            aria-label={block.label}
            data-marks={block.mark}
            hidden={!reveal.shows([block.mark])}
          >
            {block.tiles.map((tile) => (
              <TileCard key={tile.field} tile={tile} value={tileText(totals, tile)} />
            ))}
          </section>
        ))}
      </div>
    </>
  );
};

export default HomeScreen;
