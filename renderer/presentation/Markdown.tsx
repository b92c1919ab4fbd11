// Draws an answer's light Markdown tree.

import { Fragment } from 'react';
import { parseMarkdown, type Inline } from './markdown';

function InlineText({ parts }: { parts: Inline[] }) {
  return (
    <>
      {parts.map((part, i) => {
        switch (part.kind) {
          case 'bold':
            return <strong key={i}>{part.text}</strong>;
          case 'code':
            return (
              <code key={i} className="md-code">
                {part.text}
              </code>
            );
          case 'em':
            return <em key={i}>{part.text}</em>;
          case 'text':
            return <Fragment key={i}>{part.text}</Fragment>;
        }
      })}
    </>
  );
}

export function Markdown({ text }: { text: string }) {
  const blocks = parseMarkdown(text);
  return (
    <div className="md">
      {blocks.map((block, i) => {
        switch (block.kind) {
          case 'code':
            return (
              <pre key={i} className="md-pre">
                <code>{block.text}</code>
              </pre>
            );
          case 'bullet':
            return (
              <div key={i} className="md-bullet">
                <span className="md-bullet-mark" aria-hidden="true">
                  •
                </span>
                <span>
                  <InlineText parts={block.inline} />
                </span>
              </div>
            );
          case 'numbered':
            return (
              <div key={i} className="md-numbered">
                <InlineText parts={block.inline} />
              </div>
            );
          case 'heading':
            return (
              <div key={i} className="md-heading">
                <InlineText parts={block.inline} />
              </div>
            );
          case 'line':
            return (
              <Fragment key={i}>
                <InlineText parts={block.inline} />
                {block.br ? <br /> : null}
              </Fragment>
            );
        }
      })}
    </div>
  );
}
