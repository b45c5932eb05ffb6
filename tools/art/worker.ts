/*
 * Renders the jobs given in workerData and posts their records back.
 */
import { parentPort, workerData } from "node:worker_threads";
import { renderJobs, type WorkerInput } from "./write";

const input = workerData as WorkerInput;
parentPort?.postMessage(await renderJobs(input));
