/**
 * The news page runs in a sandboxed frame (scripts, but no access to the dialog's origin). This
 * script goes in front of its text: it turns a tap on the page's first "button" element into a
 * close message and a tap on a link into a link message, and adds a close button to a page
 * that has none, so that news can always be closed.
 */
export const NEWS_BRIDGE_SCRIPT = `<script>
(function () {
  function send(message) { parent.postMessage(message, "*"); }
  function closeButton() { return document.querySelector(".button"); }
  document.addEventListener("click", function (e) {
    var target = e.target;
    var button = closeButton();
    if (button && target instanceof Node && button.contains(target)) {
      e.preventDefault();
      send({ type: "close" });
      return;
    }
    var link = target instanceof Element ? target.closest("a[href]") : null;
    if (link) {
      e.preventDefault();
      send({ type: "link", url: link.href });
    }
  }, true);
  document.addEventListener("DOMContentLoaded", function () {
    if (closeButton()) return;
    var b = document.createElement("button");
    b.className = "button";
    b.textContent = "Close";
    document.body.appendChild(b);
  });
})();
</script>`;

const HEAD_TAG = /<head(\s[^>]*)?>/i;

/** The frame's document: the page text with the bridge script first in its head. */
export function newsDocument(pageText: string): string {
  const head = HEAD_TAG.exec(pageText);
  if (!head) return NEWS_BRIDGE_SCRIPT + pageText;
  const at = head.index + head[0].length;
  return pageText.slice(0, at) + NEWS_BRIDGE_SCRIPT + pageText.slice(at);
}
