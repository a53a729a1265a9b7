import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/app";
import "./app/app.css";

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root element");
createRoot(container).render(createElement(App));
