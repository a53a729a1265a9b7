import { createContext, type ReactNode, useContext } from "react";
import type { SummaryServices } from "../summary_services";

const SummaryServicesContext = createContext<SummaryServices | null>(null);

/** Hands the summary page's services to the views below. */
export function SummaryServicesProvider({ services, children }: { services: SummaryServices; children: ReactNode }) {
  return <SummaryServicesContext.Provider value={services}>{children}</SummaryServicesContext.Provider>;
}

/** The services handed down by the summary page. */
export function useSummaryServices(): SummaryServices {
  const services = useContext(SummaryServicesContext);
  if (!services) throw new Error("useSummaryServices() was called outside a SummaryServicesProvider");
  return services;
}
