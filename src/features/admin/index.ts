// The content editors for administrators. The editors are a chunk of their own, loaded by the gate.
export { AdminChunk, AdminGate, type GatedAdminScreen } from "./admin_gate";
