import type { DashboardPart } from "./frame.tsx";

/** A screen whose content is still to come: the frame and the whole start-up, nothing else. */
const BlankScreen: DashboardPart = () => null;

export default BlankScreen;
