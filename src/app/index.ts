/*
 * Starts the app inside the `root` element and logs start-up failures.
 */
import { main } from "./main";

const container = document.getElementById("root");
if (container) {
  main(container).catch((error) => console.error(error));
}
