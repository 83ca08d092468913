// The start-up bench's floor page: the captured first screen drawn by React, and nothing else.
import { createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { DrawnNode, FirstScreen } from './floorPage';

const screen = JSON.parse(
  document.getElementById('first-screen')?.textContent ?? '',
) as FirstScreen;
for (const [name, value] of screen.html) document.documentElement.setAttribute(name, value);

const draw = (node: DrawnNode): ReactNode =>
  typeof node === 'string'
    ? node
    : createElement(node[0], node[1], ...node.slice(2).map((child) => draw(child as DrawnNode)));

const app = document.getElementById('app');
if (app !== null) createRoot(app).render(screen.tree.map(draw));
