// The assistant's answers as markdown. Raw HTML in the text is never rendered
// (it is skipped, and what the parser makes is sanitised), and links open in
// the system's browser through the checked external-link path.

import type { ComponentProps, MouseEvent } from "react";
import Markdown, { type Components } from "react-markdown";
import rehypeSanitize from "rehype-sanitize";
import remarkGfm from "remark-gfm";
import { useOpenExternalLink } from "../../../common/openExternalLink";

const isWebAddress = (href: string | undefined): href is string => {
  if (!href) return false;
  try {
    const { protocol } = new URL(href);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
};

function MarkdownLink({ href, children }: ComponentProps<"a">) {
  const openExternalLink = useOpenExternalLink();
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    if (isWebAddress(href)) openExternalLink(href);
  };
  return (
    <a href={isWebAddress(href) ? href : undefined} onClick={onClick} target="_blank" rel="noopener noreferrer" className="underline text-primary-dark cursor-pointer">
      {children}
    </a>
  );
}

const components: Components = {
  h1: ({ children }) => <h1 className="text-2xl font-bold my-2">{children}</h1>,
  h2: ({ children }) => <h2 className="text-xl font-bold my-2">{children}</h2>,
  h3: ({ children }) => <h3 className="text-lg font-bold my-1.5">{children}</h3>,
  h4: ({ children }) => <h4 className="text-base font-bold my-1">{children}</h4>,
  h5: ({ children }) => <h5 className="text-sm font-bold my-1">{children}</h5>,
  h6: ({ children }) => <h6 className="text-xs font-bold my-1">{children}</h6>,
  ol: ({ children }) => <ol className="list-decimal pl-6 my-1">{children}</ol>,
  ul: ({ children }) => <ul className="list-disc pl-6 my-1">{children}</ul>,
  p: ({ children }) => <p className="my-1 whitespace-pre-wrap wrap-anywhere">{children}</p>,
  hr: () => <hr className="my-2 border-gray-300" />,
  a: MarkdownLink,
};

export function AssistantMarkdown({ text }: { text: string }) {
  return (
    <div className="text-sm leading-relaxed">
      <Markdown remarkPlugins={[remarkGfm]} rehypePlugins={[rehypeSanitize]} skipHtml components={components}>
        {text}
      </Markdown>
    </div>
  );
}

/** An answer's words without its markup, for a live region: no heading, list or link of its own, only the text read out. */
export function AssistantMarkdownWords({ text }: { text: string }) {
  return (
    <Markdown remarkPlugins={[remarkGfm]} skipHtml allowedElements={[]} unwrapDisallowed>
      {text}
    </Markdown>
  );
}
