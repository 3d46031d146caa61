// The smallest harness page: proves the e2e build serves pages from e2e/harness/.
import { parseHexColor } from "../../src/pure/valueHelpers";

const root = document.getElementById("root");
if (root) root.textContent = `harness ${parseHexColor("ff0000").toString(16)}`;
