/**
 * The full-screen chooser of the main watermark's design: the chosen design large at the top, the tabs
 * "热门水印" and "我的水印", the category chips and a two-column grid of tiles. The chosen tile carries
 * the favourite button, its index and "编辑".
 */
import { memo, type ReactElement, useDeferredValue, useEffect } from "react";
import { dismissTaggedDialog, showTaggedDialog } from "../platform/toasts";
import { useStore } from "../platform/useStore";
import { buildText } from "../ui/boxViews";
import { ChipRow } from "../ui/ChipRow";
import { Icon } from "../ui/icons";
import { ShrinkToFit } from "../ui/ShrinkToFit";
import { TabRow } from "../ui/TabRow";
import { ScreenWidthContext } from "./screenWidth";
import { TemplatePreview } from "./TemplatePreview";
import { TemplateView } from "./TemplateView";
import { type TemplateListInputs, TemplateListPanelState, type TemplateListTab } from "./templateListState";
import { bottomCentre, watermarkTag } from "./watermarkPanelTag";

const tabs: { key: TemplateListTab; label: string }[] = [
  { key: "hot", label: "热门水印" },
  { key: "my", label: "我的水印" },
];

const closeIcon = 0xf13d;
/** How often a list without categories looks for the menu table. */
const menuWaitMs = 300;

function CloseButton() {
  return (
    <button
      type="button"
      aria-label="关闭"
      onClick={() => dismissTaggedDialog(watermarkTag)}
      style={{
        width: 30,
        height: 40,
        flexShrink: 0,
        padding: 0,
        margin: 0,
        border: 0,
        background: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <Icon codePoint={closeIcon} size={24} color="cccccc" />
    </button>
  );
}

function BarButton(props: { text: string; width: number; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        boxSizing: "border-box",
        width: props.width,
        height: 26,
        marginTop: 30,
        padding: 0,
        border: "1px solid #000000",
        borderRadius: 10,
        background: "#00a4ff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      {buildText(props.text, 10, { color: "ffffff", maxLines: 1, align: "center" })}
    </button>
  );
}

/** The chosen tile's bar: the favourite button, the design's index and "编辑", spread across the top. */
function TileBar(props: { state: TemplateListPanelState; group: number; index: number; favourite: boolean }) {
  const { state, group, index, favourite } = props;
  const width = state.screen.width / 5 - 10;
  return (
    <div
      data-testid="tile-bar"
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        right: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
      }}
    >
      <BarButton
        text={favourite ? "取消" : "收藏"}
        width={width}
        onTap={() =>
          void (favourite ? state.removeFavourite(group, index) : state.addFavourite(group, index))
        }
      />
      {buildText(String(index), 20, { maxLines: 1 })}
      <BarButton text="编辑" width={width} onTap={() => state.requestEdit(group, index)} />
    </div>
  );
}

/**
 * The chosen design, large. Memoised: a touch on the grid rebuilds the panel for six more tiles and leaves
 * the preview as it is; a new choice draws it again.
 */
const ChosenPreview = memo(function ChosenPreview(props: {
  templates: TemplateListPanelState["templates"];
  live: TemplateListPanelState["liveData"];
  group: number;
  index: number;
}) {
  return (
    <TemplatePreview source={props.templates} live={props.live} group={props.group} index={props.index} />
  );
});

const tileLook = {
  position: "relative",
  aspectRatio: "5 / 3",
  minWidth: 0,
  overflow: "hidden",
  background: "#2f3030",
} as const;

/** One design, shrunk to its tile; memoised so that building six more tiles leaves the others alone. */
const TemplateTile = memo(function TemplateTile(props: {
  state: TemplateListPanelState;
  group: number;
  index: number;
  chosen: boolean;
  favourite: boolean;
}): ReactElement {
  const { state, group, index, chosen } = props;
  const content = <TemplateView table={state.templates} live={state.liveData} group={group} index={index} />;
  const name = `水印 ${group}-${index}`;
  if (chosen) {
    return (
      <fieldset
        aria-label={name}
        aria-current="true"
        // Focusable, so that the browser's touch adjustment keeps a tap near its edge on this tile instead of
        // moving it to the neighbouring tile, which would choose that one.
        tabIndex={-1}
        data-tile={`${group}_${index}`}
        data-chosen="true"
        style={{ ...tileLook, margin: 0, padding: 0, border: 0 }}
      >
        <ShrinkToFit placement="topLeft">{content}</ShrinkToFit>
        <TileBar state={state} group={group} index={index} favourite={props.favourite} />
      </fieldset>
    );
  }
  return (
    <button
      type="button"
      aria-label={name}
      data-tile={`${group}_${index}`}
      onClick={() => void state.selectTemplateTile(group, index)}
      style={{
        ...tileLook,
        display: "block",
        margin: 0,
        padding: 0,
        border: 0,
        textAlign: "left",
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      <ShrinkToFit>{content}</ShrinkToFit>
    </button>
  );
});

export function TemplateListPanel({ state }: { state: TemplateListPanelState }): ReactElement {
  useStore(state);
  const { screen } = state;
  // The six tiles a touch adds are built in a render of their own that gives way to input and frames, so
  // a scroll that starts with the touch is never held up; the first tiles are built at once.
  const tileLimit = useDeferredValue(state.tileLimit);
  // A list opened before the menu table arrived shows its category chips as soon as the table is in.
  const waitingForMenu = state.categories.length === 0;
  useEffect(() => {
    if (!waitingForMenu) return;
    const timer = setInterval(() => {
      if (state.refreshCategories()) clearInterval(timer);
    }, menuWaitMs);
    return () => clearInterval(timer);
  }, [state, waitingForMenu]);
  return (
    <ScreenWidthContext.Provider value={screen.width}>
      <div
        data-testid="template-list-panel"
        style={{
          width: screen.width,
          height: screen.height,
          background: "#000000",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <ChosenPreview
          templates={state.templates}
          live={state.liveData}
          group={state.group}
          index={state.design}
        />
        <TabRow
          tabs={tabs}
          current={state.currentTab}
          onSelect={(tab) => state.selectTab(tab)}
          label="水印列表"
          activeColor="FFFFFF"
          inactiveColor="000000"
          underline={2}
          height={48}
          leading={<div style={{ width: 30, flexShrink: 0 }} />}
          trailing={<CloseButton />}
        />
        {state.currentTab === "hot" ? (
          <ChipRow
            label="水印分类"
            height={36}
            chips={state.categories.map((category) => ({
              key: category.key,
              label: category.name,
              fill: category.key === state.category ? "3399cc" : "2f2e2e",
              textColor: "ffffff",
            }))}
            selected={state.category}
            onSelect={(key) => state.selectCategory(key)}
            look={{ width: 88, height: 32, margin: 2, radius: 6, fontSize: 14 }}
          />
        ) : null}
        <div
          data-testid="template-grid"
          onPointerDown={() => state.touchGrid()}
          onKeyDown={() => state.touchGrid()}
          style={{
            flexShrink: 0,
            height: 0.45 * screen.height,
            overflowY: "auto",
            overscrollBehavior: "contain",
            display: "grid",
            gridTemplateColumns: "1fr 1fr",
            // Rows as tall as their 5:3 tiles; left to themselves they would shrink to the grid's height.
            gridAutoRows: "max-content",
            gap: 2,
            alignContent: "start",
          }}
        >
          {state.tiles(tileLimit).map(({ group, index }) => (
            <TemplateTile
              key={`${group}_${index}`}
              state={state}
              group={group}
              index={index}
              chosen={state.isChosen(group, index)}
              favourite={state.isFavourite(group, index)}
            />
          ))}
        </div>
      </div>
    </ScreenWidthContext.Provider>
  );
}

/** Shows the list panel under "watermark" at the bottom centre; its favourites are read as it opens. */
export function showTemplateListPanel(inputs: TemplateListInputs): TemplateListPanelState {
  const state = new TemplateListPanelState(inputs);
  void state.loadFavouritesAndChoice();
  void showTaggedDialog(<TemplateListPanel state={state} />, watermarkTag, bottomCentre);
  return state;
}
