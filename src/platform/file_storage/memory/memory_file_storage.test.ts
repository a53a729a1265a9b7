/*
 * Runs the shared storage contract against a fresh in-memory store; disposal does nothing.
 */
import { fileStorageContract } from "../file_storage_contract";
import { MemoryFileStorage } from "./memory_file_storage";

fileStorageContract("memory", async () => ({ storage: new MemoryFileStorage(), folder: "recordings/u1", dispose: async () => {} }));
