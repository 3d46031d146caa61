import { useNavigator } from "../app/navigator";

/** Stands in for a page whose screen is not built yet: its title and a way back. */
export function PlaceholderPage(props: { title: string; testId: string }) {
  const navigator = useNavigator();
  return (
    <div className="page-fill placeholder-page" data-testid={props.testId}>
      <header className="placeholder-bar">
        {navigator.canPop() ? (
          <button type="button" aria-label="返回" onClick={() => navigator.pop()}>
            ‹
          </button>
        ) : null}
        <h1>{props.title}</h1>
      </header>
    </div>
  );
}
