package app.tolvane;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.os.SystemClock;
import android.webkit.WebView;
import androidx.test.core.app.ActivityScenario;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import androidx.webkit.WebViewCompat;
import java.util.concurrent.atomic.AtomicReference;
import org.junit.Test;
import org.junit.runner.RunWith;

/** The shell as installed on this phone: its id, and the page it opens with the phone's web view. */
@RunWith(AndroidJUnit4.class)
public class LaunchTest {

    /** The floor's web view, as capacitor.config.ts gives it (minWebViewVersion). */
    private static final int FLOOR_WEBVIEW = 89;

    /** How long a launch may take to load its page on a slow emulator. */
    private static final long LOAD_TIMEOUT_MS = 30_000;

    @Test
    public void isTolvane() {
        Context app = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("app.tolvane", app.getPackageName());
    }

    @Test
    public void opensTheAppOnTheFloorsWebViewAndTheOldWebViewPageBelowIt() {
        Context app = InstrumentationRegistry.getInstrumentation().getTargetContext();
        PackageInfo webView = WebViewCompat.getCurrentWebViewPackage(app);
        int major = Integer.parseInt(webView.versionName.split("\\.")[0]);
        String which = webView.packageName + " " + webView.versionName;
        try (ActivityScenario<MainActivity> scenario = ActivityScenario.launch(MainActivity.class)) {
            String url = loadedUrl(scenario);
            assertTrue(which + " loaded " + url, url != null && url.startsWith("https://localhost/"));
            assertEquals(which + " loaded " + url, major < FLOOR_WEBVIEW, url.endsWith("/old-webview.html"));
        }
    }

    /** The web view's address once its page has loaded, or null if none has within the timeout. */
    private static String loadedUrl(ActivityScenario<MainActivity> scenario) {
        AtomicReference<String> url = new AtomicReference<>();
        long until = SystemClock.uptimeMillis() + LOAD_TIMEOUT_MS;
        while (url.get() == null && SystemClock.uptimeMillis() < until) {
            scenario.onActivity(activity -> {
                WebView view = activity.getBridge().getWebView();
                url.set(view.getProgress() == 100 ? view.getUrl() : null);
            });
            if (url.get() == null) SystemClock.sleep(200);
        }
        return url.get();
    }
}
