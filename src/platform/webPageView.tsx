/**
 * An embedded web page: a frame that runs none of the page's scripts and opens no windows, but lets its
 * forms be sent (the feedback page has one). It starts without the app's cookies ("credentialless", which
 * also lets a page without isolation headers load inside the isolated app), and its media play only after
 * the user started them.
 */
export function WebPageView(props: { address: string; title: string }) {
  return (
    <iframe
      title={props.title}
      src={props.address}
      sandbox="allow-forms"
      allow="autoplay 'none'"
      referrerPolicy="no-referrer"
      {...{ credentialless: "" }}
      style={{ display: "block", width: "100%", height: "100%", border: 0, background: "#ffffff" }}
    />
  );
}
