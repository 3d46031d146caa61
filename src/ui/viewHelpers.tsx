/** The view helpers in one place: boxes, texts, runs, pictures, icons and the size reporter. */
export * from "./boxViews";
export * from "./icons";
export * from "./iconViews";
export * from "./networkImage";
export * from "./SizeReporter";
