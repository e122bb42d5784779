import type { Plugin } from 'vite';

export const ANALYTICS_SCRIPT_ORIGINS: string[];
export const ANALYTICS_CONNECT_ORIGINS: string[];
export function inlineStyleSources(html: string): string[];
export function inlineScripts(html: string): string[];
export function inlineScriptSources(html: string): string[];
export function hasInlineHandler(html: string): boolean;
export function contentSecurityPolicy(options?: {
  styleSources?: string[];
  scriptSources?: string[];
  analytics?: boolean;
}): string;
export const securityHeaders: Record<string, string>;
export function contentSecurityPolicyPlugin(): Plugin;
