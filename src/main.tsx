/*
 * Starts the app by calling `main` once, ignoring its result.
 */
import { main } from "./app/bootstrap";

void main();
