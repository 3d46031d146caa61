import { useBuildContext } from "./buildContext";
import { enterHome } from "./routeTable";

/** The first page of every run: logo and name; a tap enters the camera page. */
export function StartPage() {
  const context = useBuildContext();
  return (
    <div
      className="page-fill"
      data-testid="start-page"
      onClick={() => enterHome(context)}
      style={{
        background: "#000000",
        color: "#ffffff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <img
        src="images/logo.png"
        alt=""
        style={{
          width: "calc(var(--screen-w) / 3.5)",
          marginTop: "calc(var(--screen-h) / 3.2)",
          marginBottom: 25,
        }}
      />
      <div style={{ fontSize: 38, fontWeight: 600 }}>澄光rozo</div>
      <div style={{ fontSize: 12, color: "#9e9e9e", marginTop: "calc(var(--screen-h) / 2 - 100px)" }}>
        点击进入......
      </div>
    </div>
  );
}
